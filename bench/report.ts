// The figures, their targets and the one table the bench prints (and writes as JSON).
import { type Summary, summarize } from './stats.ts';

export type Target = 'app' | 'floor';
export type Unit = 'ms' | 'bytes' | 'count' | 'percent' | 'score';

/** `ratio`: the app's median at most `max` times the floor's; `atMost`: the app's median at most `max` (the figure's unit). */
export type Goal =
  { readonly kind: 'ratio'; readonly max: number } | { readonly kind: 'atMost'; readonly max: number; readonly text?: string };

/**
 * The id joins a figure to its samples: buildRows looks them up under it, and a scenario must
 * report its values under the same id.
 */
export interface Figure {
  readonly id: string;
  readonly label: string;
  readonly unit: Unit;
  readonly goal?: Goal;
}

export type Verdict = 'pass' | 'fail';

/**
 * A side without samples stays undefined, and so do the ratio and the verdict that would need it.
 */
export interface Row {
  readonly figure: Figure;
  readonly app?: Summary;
  readonly floor?: Summary;
  readonly ratio?: number;
  readonly verdict?: Verdict;
}

export type Samples = Readonly<Record<string, Partial<Record<Target, readonly number[]>>>>;

export function ratioOf(app: Summary | undefined, floor: Summary | undefined): number | undefined {
  // Written as !(median > 0) so that NaN is refused along with 0, and the division cannot give
  // Infinity from a zero floor.
  if (!app || !floor || !(floor.median > 0)) return undefined;
  return app.median / floor.median;
}

/** No verdict without the samples the goal needs. */
export function judge(goal: Goal | undefined, app: Summary | undefined, floor: Summary | undefined): Verdict | undefined {
  if (!goal || !app) return undefined;
  // Decided before the ratio is computed, so an absolute goal needs no floor.
  if (goal.kind === 'atMost') return app.median <= goal.max ? 'pass' : 'fail';
  const ratio = ratioOf(app, floor);
  if (ratio === undefined) return undefined;
  // The unrounded ratio is compared: 1.304 fails a limit of 1.3 although the table shows it as
  // 1.30×.
  return ratio <= goal.max ? 'pass' : 'fail';
}

export function buildRows(figures: readonly Figure[], samples: Samples): Row[] {
  return figures.map((figure) => {
    const app = summarize(samples[figure.id]?.app ?? []);
    const floor = summarize(samples[figure.id]?.floor ?? []);
    return { figure, app, floor, ratio: ratioOf(app, floor), verdict: judge(figure.goal, app, floor) };
  });
}

const KB = 1000;

export function formatNumber(v: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return `${Math.round(v)}`;
    case 'bytes':
      return (v / KB).toFixed(1);
    case 'percent':
      return v.toFixed(1);
    case 'count':
    case 'score':
      // An even number of samples can put the median between two whole numbers: 1 and 2 give 1.5.
      return Number.isInteger(v) ? `${v}` : v.toFixed(1);
  }
}

const UNIT_TEXT: Record<Unit, string> = { ms: ' ms', bytes: ' kB', count: '', percent: ' %', score: '' };

export function formatSummary(s: Summary | undefined, unit: Unit): string {
  if (!s) return '—';
  const value = `${formatNumber(s.median, unit)}${UNIT_TEXT[unit]}`;
  const [min, max] = [formatNumber(s.min, unit), formatNumber(s.max, unit)];
  // The ends are compared as formatted text, so samples that differ by less than the shown
  // precision give no range.
  return min === max ? value : `${value} (${min}–${max})`;
}

export function goalText(goal: Goal | undefined, unit: Unit): string {
  if (!goal) return '';
  if (goal.kind === 'ratio') return `≤ ${goal.max}× floor`;
  // A goal's own text wins over the computed one. Otherwise a trailing .0 is dropped: 160000 bytes
  // becomes 160.0, then "≤ 160 kB".
  return goal.text ?? `≤ ${formatNumber(goal.max, unit).replace(/\.0$/, '')}${UNIT_TEXT[unit]}`;
}

export function renderTable(rows: readonly Row[]): string {
  const header = ['figure', 'app median (range)', 'floor median (range)', 'app/floor', 'target'];
  const body = rows.map((r) => {
    const target = goalText(r.figure.goal, r.figure.unit);
    // A goal without a verdict reads "no data"; that includes a ratio goal whose floor median is
    // 0. A figure without a goal gets no mark.
    const mark = r.verdict === 'pass' ? 'pass' : r.verdict === 'fail' ? 'FAIL' : r.figure.goal ? 'no data' : '';
    return [
      r.figure.label,
      formatSummary(r.app, r.figure.unit),
      formatSummary(r.floor, r.figure.unit),
      r.ratio === undefined ? '—' : `${r.ratio.toFixed(2)}×`,
      [target, mark].filter(Boolean).join(': '),
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((cells) => (cells[i] ?? '').length)));
  const line = (cells: readonly string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  // Each rule segment is two dashes wider than its column, for the spaces around a cell, so all
  // lines come out equally long.
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...body.map(line)].join('\n');
}
