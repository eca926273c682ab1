// Builds the app once, then runs every browser test file with node's test runner.
// `--engine firefox` (or E2E_ENGINES=firefox,webkit) runs the journeys in those engines only.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../tools/lib/builder-output.ts';
import { findChromium } from './chromium.ts';
import { findFirefox, findWebKitDriver, installMissingEngines } from './engines/browsers.ts';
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
if (engines.some((e) => e !== 'chromium')) installMissingEngines();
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
const JOURNEYS = join('e2e', 'journeys.e2e.ts');
// Each test has its own budget (testBudget in harness.ts): one that runs past it is
// named and stopped, and the file goes on. The file's limit here only ends a file
// hung outside its tests (a browser that never starts).
const testCommand = (testFiles: string[]) => [
  process.execPath,
  '--import',
  'tsx',
  '--test',
  '--test-timeout=1800000',
  '--test-reporter=spec',
  ...testFiles,
];
const env = { ...process.env, ...serverEnv };

let failed = false;
const chromiumOnly = files.filter((f) => f !== JOURNEYS);
if (chromiumOnly.length > 0) {
  const [cmd, ...cmdArgs] = testCommand(chromiumOnly);
  failed = run(cmd as string, cmdArgs, serverEnv) !== 0;
}
if (files.includes(JOURNEYS)) {
  const stopSound = ensureSoundSink();
  // One process per engine, side by side; each prints when it is done.
  const results = await Promise.all(
    engines.map(
      (engine) =>
        new Promise<{ status: number; output: string }>((resolve) => {
          // Only WebKit's browser has a window; the others run headless, with no X server of their own to race for.
          const command = testCommand([JOURNEYS]);
          const [cmd, ...cmdArgs] = engine === 'webkit' ? withDisplay(command) : command;
          const child = spawn(cmd as string, cmdArgs, { cwd: ROOT, env: { ...env, E2E_ENGINES: engine } });
          let output = '';
          child.stdout.on('data', (d) => (output += d));
          child.stderr.on('data', (d) => (output += d));
          child.on('close', (code) => resolve({ status: code ?? 1, output }));
        }),
    ),
  );
  stopSound();
  for (const [i, { status, output }] of results.entries()) {
    console.log(`\n# journeys in ${engines[i]}: ${status === 0 ? 'passed' : 'FAILED'}\n${output}`);
    failed ||= status !== 0;
  }
}
process.exit(failed ? 1 : 0);
