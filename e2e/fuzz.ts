// `npm run fuzz -- --count N --seed S`: builds the generated outputs' test
// build, then walks N generated outputs from seed S (a fresh one when absent).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { ROOT } from '../tools/lib/builder-output.ts';
import { findChromium } from './chromium.ts';
import { FIXTURE_OUT, fixtureEnv } from './fixtures.ts';
import { testServerEnv } from './localServers.ts';

/**
 * parseArgs is strict by default, so a flag not named here throws. Count and seed stay strings and
 * reach the walk unconverted, as environment variables.
 */
const { values } = parseArgs({
  options: { count: { type: 'string', default: '50' }, seed: { type: 'string' }, 'no-build': { type: 'boolean' } },
});
findChromium();

const run = (cmd: string, args: string[], env: Record<string, string>) => {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when a signal ended the child or it never started, and that counts as 1.
  // Leaving here keeps a failed build from being walked, and the closing line from being printed
  // after a failed walk.
  if (r.status !== 0) process.exit(r.status ?? 1);
};
/**
 * The build and the walk get the same values, so a build made here and its walk agree on them.
 */
const serverEnv = testServerEnv();
if (!values['no-build']) {
  const outDir = join(FIXTURE_OUT, 'outputs');
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    ...fixtureEnv('outputs'),
    ...serverEnv,
    APP_TEST_DRIVERS: '1',
  });
}
const started = Date.now();
run(process.execPath, ['--import', 'tsx', '--test', '--test-timeout=0', '--test-reporter=spec', 'e2e/outputs.e2e.ts'], {
  ...serverEnv,
  OUTPUTS_COUNT: values.count,
  ...(values.seed !== undefined && { OUTPUTS_SEED: values.seed }),
  OUTPUTS_SHRINK_MS: String(10 * 60_000),
});
console.log(`walked ${values.count} generated outputs in ${((Date.now() - started) / 1000).toFixed(0)} s`);
