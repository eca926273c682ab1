// Builds the app once, then runs every browser test file with node's test runner.
// `--engine firefox` (or E2E_ENGINES=firefox,webkit) runs the journeys in those engines only.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../tools/lib/builder-output.ts';
import { findChromium } from './chromium.ts';
import { findFirefox, findWebKitDriver } from './engines/browsers.ts';
import { selectedEngines } from './engines/engine.ts';
import { ensureSoundSink, withDisplay } from './engines/environment.ts';
import { FIXTURE_OUT, fixtureEnv, fixtureNames } from './fixtures.ts';
import { testServerEnv } from './localServers.ts';

const args = process.argv.slice(2);
const engineAt = args.indexOf('--engine');
if (engineAt >= 0) {
  process.env.E2E_ENGINES = args[engineAt + 1] ?? '';
  args.splice(engineAt, 2);
}
// Fail early, with the install hint, before the build.
const engines = selectedEngines();
findChromium();
if (engines.includes('firefox')) findFirefox();
if (engines.includes('webkit')) findWebKitDriver();

const run = (cmd: string, cmdArgs: string[], env: Record<string, string> = {}) => {
  const r = spawnSync(cmd, cmdArgs, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
};
const mustRun = (cmd: string, cmdArgs: string[], env: Record<string, string> = {}) => {
  const status = run(cmd, cmdArgs, env);
  if (status !== 0) process.exit(status);
};

// Pings and reports of every test build go to names each test file maps to its own servers.
const serverEnv = testServerEnv();
if (!args.includes('--no-build')) {
  mustRun('npx', ['vite', 'build', '--logLevel', 'warn'], serverEnv);
  // The fixture builder outputs, each into a folder of its own (never into dist/).
  for (const name of fixtureNames()) {
    console.log(`building fixture ${name}`);
    mustRun('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', join(FIXTURE_OUT, name), '--emptyOutDir'], {
      ...fixtureEnv(name),
      ...serverEnv,
      APP_TEST_DRIVERS: '1',
    });
  }
}
const only = args.filter((a) => !a.startsWith('--'));
const files = readdirSync(join(ROOT, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => join('e2e', f));
const stopSound = ensureSoundSink();
// A hung browser wait fails its test instead of the whole run.
const [cmd, ...cmdArgs] = withDisplay([
  process.execPath,
  '--import',
  'tsx',
  '--test',
  '--test-timeout=90000',
  '--test-reporter=spec',
  ...files,
]);
const status = run(cmd as string, cmdArgs, { ...serverEnv, E2E_ENGINES: engines.join(',') });
stopSound();
process.exit(status);
