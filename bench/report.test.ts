// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildRows, type Figure, formatSummary, type Goal, judge, renderTable } from './report.ts';
import { summarize } from './stats.ts';

const s = (...values: number[]) => summarize(values);

describe('judge', () => {
  const ratio: Goal = { kind: 'ratio', max: 1.3 };
  const atMost: Goal = { kind: 'atMost', max: 200 };
  // The limit itself passes: 130 / 100 is 1.3, and 200 is at most 200. In the median row 100, 120
  // and 500 give 120 / 100 = 1.2, so the one slow run does not fail it. A ratio needs a floor
  // above 0, while an absolute goal is judged whatever the floor is.
  it.each([
    ['ratio within', ratio, s(130), s(100), 'pass'],
    ['ratio past', ratio, s(131), s(100), 'fail'],
    ['ratio on the medians, not the worst run', ratio, s(100, 120, 500), s(100), 'pass'],
    ['ratio without a floor', ratio, s(100), undefined, undefined],
    ['ratio against a floor of 0', ratio, s(100), s(0), undefined],
    ['absolute within', atMost, s(200), undefined, 'pass'],
    ['absolute past', atMost, s(201), s(0), 'fail'],
    ['no app samples', atMost, undefined, s(1), undefined],
    ['no goal', undefined, s(1), s(1), undefined],
  ] as const)('%s', (_name, goal, app, floor, expected) => {
    expect(judge(goal, app, floor)).toBe(expected);
  });
});

describe('the table', () => {
  const figures: Figure[] = [
    { id: 'start', label: 'cold start', unit: 'ms', goal: { kind: 'ratio', max: 1.3 } },
    { id: 'js', label: 'initial JS', unit: 'bytes', goal: { kind: 'atMost', max: 160_000 } },
    { id: 'heap', label: 'heap growth', unit: 'percent', goal: { kind: 'atMost', max: 1 } },
  ];
  // heap has a goal but no samples, which leads to "no data". js has a floor median of 0, so it
  // gets no ratio, yet its absolute goal is still judged.
  const rows = buildRows(figures, {
    start: { app: [900, 1000, 1200], floor: [500, 600, 700] },
    js: { app: [150_000], floor: [0] },
  });

  it('gives medians, ranges, the ratio and a mark per row', () => {
    const table = renderTable(rows).split('\n');
    // Index 2 is the first figure, after the header and the rule. 1000 / 600 is 1.67, past 1.3.
    expect(table[2]).toMatch(/cold start .*\| 1000 ms \(900–1200\) .*\| 600 ms \(500–700\) .*\| 1\.67× .*\| ≤ 1\.3× floor: FAIL/);
    expect(table[3]).toMatch(/initial JS .*\| 150\.0 kB .*\| 0\.0 kB .*\| — .*\| ≤ 160 kB: pass/);
    expect(table[4]).toMatch(/heap growth .*\| — .*\| — .*\| — .*\| ≤ 1 %: no data/);
    expect(new Set(table.map((line) => line.length)).size).toBe(1);
  });

  it('shows a range only where the samples differ as shown', () => {
    expect(formatSummary(s(12.34), 'percent')).toBe('12.3 %');
    // Both ends round to 154.5, so no range is shown.
    expect(formatSummary(s(154_512, 154_530), 'bytes')).toBe('154.5 kB');
    expect(formatSummary(s(1, 2), 'count')).toBe('1.5 (1–2)');
    expect(formatSummary(undefined, 'ms')).toBe('—');
  });
});
