// Optional: Lighthouse 12 (mobile preset: the same phone, 4× CPU, simulated
// slow network) against the served app, fetched by npx on first use. Its
// scores move from run to run on a busy machine: the bench takes the median of
// a few runs, keeps each report and names the audits that lost points.
import { spawn } from 'node:child_process';
import { CHROMIUM_ARGS } from '../e2e/chromium.ts';
import type { Figure } from './report.ts';

const LIGHTHOUSE = 'lighthouse@12.8.2';
export const LIGHTHOUSE_RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

export const LIGHTHOUSE_FIGURES: readonly Figure[] = [
  { id: 'lh.performance', label: `Lighthouse performance score (${LIGHTHOUSE_RUNS} runs)`, unit: 'score' },
  { id: 'lh.accessibility', label: `Lighthouse accessibility score (${LIGHTHOUSE_RUNS} runs)`, unit: 'score' },
  { id: 'lh.bestPractices', label: `Lighthouse best-practices score (${LIGHTHOUSE_RUNS} runs)`, unit: 'score' },
  { id: 'lh.lcp', label: `Lighthouse LCP, simulated (${LIGHTHOUSE_RUNS} runs)`, unit: 'ms' },
];

interface AuditRef {
  id: string;
  weight: number;
}

interface Audit {
  score: number | null;
  scoreDisplayMode?: string;
  numericValue?: number;
  displayValue?: string;
}

export interface LighthouseReport {
  categories: Record<string, { score: number | null; auditRefs?: AuditRef[] } | undefined>;
  audits: Record<string, Audit | undefined>;
  runtimeError?: { code: string; message: string };
}

/** The scored audits of each category that did not get full marks, as `category: audit (shown value)`. */
export function lostPoints(report: LighthouseReport): string[] {
  return CATEGORIES.flatMap((category) =>
    (report.categories[category]?.auditRefs ?? []).flatMap(({ id, weight }) => {
      const audit = report.audits[id];
      if (weight <= 0 || !audit || audit.score === null || audit.score >= 1) return [];
      return [`${category}: ${id}${audit.displayValue ? ` (${audit.displayValue})` : ''}`];
    }),
  );
}

/** Chromium takes each flag as one argument; Lighthouse splits its --chrome-flags on spaces outside quotes. */
export function chromeFlagsArgument(flags: readonly string[]): string {
  return `--chrome-flags=${flags.map((f) => (f.includes(' ') ? f.replace(/^([^=]+)=(.*)$/, '$1="$2"') : f)).join(' ')}`;
}

/** Figure values and the whole report, or why Lighthouse could not run. `extraFlags`: besides the closed network's. */
export async function runLighthouse(
  url: string,
  chromePath: string,
  extraFlags: readonly string[] = [],
): Promise<{ values: Record<string, number | undefined>; report: LighthouseReport }> {
  // The sandbox needs a non-root user; playwright decides this for itself, Lighthouse's launcher does not.
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...CHROMIUM_ARGS, ...extraFlags];
  const args = [
    '-y',
    LIGHTHOUSE,
    url,
    `--chrome-path=${chromePath}`,
    chromeFlagsArgument(flags),
    `--only-categories=${CATEGORIES.join(',')}`,
    '--form-factor=mobile',
    '--output=json',
    '--output-path=stdout',
    '--quiet',
  ];
  // Asynchronous: the server answering Lighthouse runs in this process.
  const { code, stdout, stderr } = await new Promise<{ code: number | null; stdout: string; stderr: string }>(
    (resolve, reject) => {
      const child = spawn('npx', args, { stdio: ['ignore', 'pipe', 'pipe'] });
      const out: Buffer[] = [];
      const err: Buffer[] = [];
      child.stdout.on('data', (d: Buffer) => out.push(d));
      child.stderr.on('data', (d: Buffer) => err.push(d));
      child.on('error', reject);
      child.on('close', (c) =>
        resolve({ code: c, stdout: Buffer.concat(out).toString('utf8'), stderr: Buffer.concat(err).toString('utf8') }),
      );
    },
  );
  if (code !== 0) throw new Error(`lighthouse exited with ${code}: ${stderr.trim().split('\n').slice(-5).join(' / ')}`);
  const report = JSON.parse(stdout) as LighthouseReport;
  if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`);
  const score = (id: string) => {
    const s = report.categories[id]?.score;
    return typeof s === 'number' ? Math.round(s * 100) : undefined;
  };
  const values = {
    'lh.performance': score('performance'),
    'lh.accessibility': score('accessibility'),
    'lh.bestPractices': score('best-practices'),
    'lh.lcp': report.audits['largest-contentful-paint']?.numericValue,
  };
  return { values, report };
}
