// Optional: Lighthouse 12 (mobile preset: the same phone, 4× CPU, simulated
// slow network) against the served app, fetched by npx on first use.
import { spawn } from 'node:child_process';
import { CHROMIUM_ARGS } from '../e2e/chromium.ts';
import type { Figure } from './report.ts';

const LIGHTHOUSE = 'lighthouse@12.8.2';

export const LIGHTHOUSE_FIGURES: readonly Figure[] = [
  { id: 'lh.performance', label: 'Lighthouse performance score', unit: 'score' },
  { id: 'lh.accessibility', label: 'Lighthouse accessibility score', unit: 'score' },
  { id: 'lh.bestPractices', label: 'Lighthouse best-practices score', unit: 'score' },
  { id: 'lh.lcp', label: 'Lighthouse LCP (simulated)', unit: 'ms' },
];

interface LighthouseReport {
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number } | undefined>;
  runtimeError?: { code: string; message: string };
}

/** Figure values, or why Lighthouse could not run. */
export async function runLighthouse(url: string, chromePath: string): Promise<Record<string, number | undefined>> {
  // The sandbox needs a non-root user; playwright decides this for itself, Lighthouse's launcher does not.
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...CHROMIUM_ARGS];
  const args = [
    '-y',
    LIGHTHOUSE,
    url,
    `--chrome-path=${chromePath}`,
    `--chrome-flags=${flags.join(' ')}`,
    '--only-categories=performance,accessibility,best-practices',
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
  return {
    'lh.performance': score('performance'),
    'lh.accessibility': score('accessibility'),
    'lh.bestPractices': score('best-practices'),
    'lh.lcp': report.audits['largest-contentful-paint']?.numericValue,
  };
}
