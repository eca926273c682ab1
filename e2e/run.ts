// Builds the app once, then runs every browser test file with node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../tools/lib/builder-output.ts';
import { findChromium } from './chromium.ts';
import { FIXTURE_OUT, fixtureEnv, fixtureNames } from './fixtures.ts';
import { testServerEnv } from './localServers.ts';

findChromium(); // fail early, with the install hint, before the build

const run = (cmd: string, args: string[], env: Record<string, string> = {}) => {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

// Pings and reports of every test build go to names each test file maps to its own servers.
const serverEnv = testServerEnv();
if (!process.argv.includes('--no-build')) {
  run('npx', ['vite', 'build', '--logLevel', 'warn'], serverEnv);
  // The fixture builder outputs, each into a folder of its own (never into dist/).
  for (const name of fixtureNames()) {
    console.log(`building fixture ${name}`);
    run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', join(FIXTURE_OUT, name), '--emptyOutDir'], {
      ...fixtureEnv(name),
      ...serverEnv,
      APP_TEST_DRIVERS: '1',
    });
  }
}
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const files = readdirSync(join(ROOT, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => join('e2e', f));
// A hung browser wait fails its test instead of the whole run.
run(process.execPath, ['--import', 'tsx', '--test', '--test-timeout=90000', '--test-reporter=spec', ...files], serverEnv);
