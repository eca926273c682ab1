// `npm run bench`: builds the app into bench/.out, writes the static floor beside
// it, serves both with the app's own server and measures them in Chromium under
// a phone's profile, app and floor alternating, each run in a cold context.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { formatProblems } from '../src/config/check.ts';
import { checkBuilderOutput, ROOT } from '../tools/lib/builder-output.ts';
import type { StaticServer } from '../tools/lib/static-server.ts';
import { parseArgs, USAGE } from './args.ts';
import { CPU_SLOWDOWN, launchBrowser, PROFILE } from './browser.ts';
import { buildApp, OUT_DIR, writeFloor } from './build.ts';
import { firstScreen, firstViewportItems } from './dashboard.ts';
import { LIGHTHOUSE_FIGURES, LIGHTHOUSE_RUNS, lostPoints, runLighthouse } from './lighthouse.ts';
import { buildPlayerFixture, PLAYER_FIXTURE_DIR, PLAYER_OUT_DIR } from './playerFixture.ts';
import { buildRows, formatSummary, renderTable, type Target } from './report.ts';
import { selectScenarios } from './scenarios/index.ts';
import { startServing } from './serving.ts';
import { type BenchEnv, Visit } from './visit.ts';

const TARGETS: readonly Target[] = ['app', 'floor'];
/**
 * Taken before the builds, so the wall time at the end includes them.
 */
const started = Date.now();

let options: ReturnType<typeof parseArgs>;
// A bad command line ends with exit code 2, here and for the scenario selection below; later
// failures use 1.
try {
  options = parseArgs(process.argv.slice(2));
} catch (e) {
  console.error(`${(e as Error).message}\n${USAGE}`);
  process.exit(2);
}
if (options.help) {
  console.log(USAGE);
  process.exit(0);
}
let SCENARIOS: ReturnType<typeof selectScenarios>;
try {
  SCENARIOS = selectScenarios(options.only);
} catch (e) {
  console.error((e as Error).message);
  process.exit(2);
}

/**
 * Runs before any build, so problems in the builder output stop the bench early. Its parsed config
 * is also needed with --no-build, for the floor and the first screen.
 */
const checked = checkBuilderOutput();
if (!checked.ok) {
  console.error(`The builder output has problems:\n${formatProblems(checked.problems)}`);
  process.exit(1);
}
let playerFixture: { cardTitle: string; trackTitle: string };
if (options.build) {
  await buildApp();
  playerFixture = await buildPlayerFixture();
} else if (!existsSync(join(OUT_DIR, 'index.html')) || !existsSync(join(PLAYER_FIXTURE_DIR, 'titles.json'))) {
  console.error('No bench build in bench/.out: run without --no-build first.');
  process.exit(1);
} else playerFixture = JSON.parse(readFileSync(join(PLAYER_FIXTURE_DIR, 'titles.json'), 'utf8'));
/**
 * Written on each start, even with --no-build, so the floor follows the current configuration.
 */
const floorFile = writeFloor(checked.config);
const screen = firstScreen(checked.config);
const viewport = PROFILE.viewport;

// The player's build on an origin of its own, so the app's offline worker does not answer for it.
const serving = await startServing([OUT_DIR, PLAYER_OUT_DIR]);
/**
 * The pair must stay in the order of the folders passed to startServing: the app first, then the
 * player.
 */
const [server, playerServer] = serving.servers as [StaticServer, StaticServer];
const { browser, executable } = await launchBrowser(serving.chromiumArgs);
const env: BenchEnv = {
  browser,
  outDir: OUT_DIR,
  urls: { app: server.url, floor: server.url + floorFile },
  screen,
  viewport,
  titles: firstViewportItems(screen, viewport).map((item) => item.title),
  player: { url: playerServer.url, ...playerFixture },
};
const profile = `Chromium ${browser.version()}, ${viewport.width}×${viewport.height} @${PROFILE.deviceScaleFactor}x, touch, CPU ${CPU_SLOWDOWN}× slower, ${options.runs} runs each, app and floor alternating, cold context per run`;
console.log(`bench: ${profile}`);

const samples: Record<string, Partial<Record<Target, number[]>>> = {};
/**
 * Adds one sample for a figure and target. Undefined and non-finite values are dropped, so a
 * figure that could not be read has fewer samples instead of a 0 or NaN that would distort its
 * median.
 */
const record = (id: string, target: Target, value: number | undefined) => {
  if (value === undefined || !Number.isFinite(value)) return;
  const byTarget = samples[id] ?? {};
  byTarget[target] = [...(byTarget[target] ?? []), value];
  samples[id] = byTarget;
};
const visits: unknown[] = [];
const errors: string[] = [];
/**
 * A set, because the same note can come back from several runs and should be printed once.
 */
const notes = new Set<string>();
let lighthouseError: string | undefined;

try {
  for (let run = 0; run < options.runs; run++) {
    for (const target of TARGETS) {
      // Opened outside the inner try: if this rejects there is no visit to close, and the error
      // ends the bench through the outer finally, which still closes the browser and the servers.
      const visit = await Visit.open(env, target, run);
      const measured: Record<string, unknown> = {};
      try {
        for (const scenario of SCENARIOS) {
          // A scenario can limit its own runs: with runs at 1 it is measured only in the first
          // round, when run is 0.
          if (!scenario.targets.includes(target) || (scenario.runs !== undefined && run >= scenario.runs)) continue;
          const begun = Date.now();
          // A failing scenario is noted and the next one still runs on the same visit. Its values
          // are recorded only after it resolves, so a failure adds no samples.
          try {
            const m = await scenario.run(visit);
            for (const [id, value] of Object.entries(m.values)) record(id, target, value);
            measured[scenario.name] = { ...m, ms: Date.now() - begun };
            for (const note of m.notes ?? []) notes.add(note);
          } catch (e) {
            const message = `run ${run + 1} ${target} ${scenario.name}: ${(e as Error).message}`;
            errors.push(message);
            console.error(`  error: ${message}`);
          }
        }
      } finally {
        await visit.close();
      }
      visits.push({ run: run + 1, target, scenarios: measured });
      const last = (id: string) => samples[id]?.[target]?.at(-1);
      const ms = (v: number | undefined) => (v === undefined ? '—' : `${Math.round(v)} ms`);
      console.log(
        `run ${run + 1}/${options.runs} ${target.padEnd(5)} painted ${ms(last('cold.painted'))}, repeat ${ms(last('repeat.painted'))}, TBT ${ms(last('cold.tbt'))}`,
      );
    }
  }
  if (options.lighthouse) {
    // The Lighthouse reports sit beside the results file: latest.json gives
    // latest.lighthouse-1.json and so on.
    const reportBase = resolve(options.json ?? join(ROOT, 'bench', 'results', 'latest.json')).replace(/\.json$/, '');
    // The first failure ends the loop, but samples recorded by earlier runs stay and still reach
    // the table.
    for (let run = 1; run <= LIGHTHOUSE_RUNS && !lighthouseError; run++) {
      console.log(`lighthouse ${run}/${LIGHTHOUSE_RUNS}: running against the app…`);
      try {
        // Lighthouse gets the same executable and serving flags as the browser launched above.
        const { values, report } = await runLighthouse(env.urls.app, executable, serving.chromiumArgs);
        // Recorded for the app alone, so these figures show a dash for the floor and the ratio.
        for (const [id, value] of Object.entries(values)) record(id, 'app', value);
        const file = `${reportBase}.lighthouse-${run}.json`;
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, JSON.stringify(report));
        const lost = lostPoints(report);
        console.log(`  report ${relative(process.cwd(), file)}; lost points: ${lost.length > 0 ? lost.join('; ') : 'none'}`);
        // The shown value is cut off, since it can differ between runs and would make a separate
        // note each time: "performance: largest-contentful-paint (3.3 s)" loses its "(3.3 s)".
        for (const audit of lost) notes.add(`Lighthouse lost points (in at least one run): ${audit.replace(/ \(.*\)$/, '')}`);
      } catch (e) {
        lighthouseError = (e as Error).message;
        console.error(`  lighthouse did not run: ${lighthouseError}`);
      }
    }
  }
} finally {
  await browser.close();
  await serving.close();
}

/**
 * These ids decide which samples reach the table; a value recorded under an id that no figure here
 * has is not shown in it.
 */
const figures = [...SCENARIOS.flatMap((s) => s.figures), ...(options.lighthouse ? LIGHTHOUSE_FIGURES : [])];
const rows = buildRows(figures, samples);
const wallMs = Date.now() - started;
console.log('');
console.log(renderTable(rows));
console.log('');
console.log('kB = 1000 bytes. JS and CSS: the files of the first load, each gzip-compressed at level 9 by the bench.');
console.log('The first load counts the page’s own requests; the offline worker’s precache downloads are not among them.');
for (const note of notes) console.log(note);
if (lighthouseError) console.log(`Lighthouse did not run: ${lighthouseError}`);
console.log(`wall time ${(wallMs / 1000).toFixed(0)} s`);

const jsonPath = resolve(options.json ?? join(ROOT, 'bench', 'results', 'latest.json'));
mkdirSync(dirname(jsonPath), { recursive: true });
// Holds the raw samples beside the medians. Missing values are written as null because
// JSON.stringify would leave out a key whose value is undefined.
writeFileSync(
  jsonPath,
  `${JSON.stringify(
    {
      date: new Date().toISOString(),
      profile,
      runs: options.runs,
      wallMs,
      figures: rows.map((r) => ({
        id: r.figure.id,
        label: r.figure.label,
        unit: r.figure.unit,
        app: r.app ? { ...r.app, text: formatSummary(r.app, r.figure.unit), samples: samples[r.figure.id]?.app } : null,
        floor: r.floor ? { ...r.floor, text: formatSummary(r.floor, r.figure.unit), samples: samples[r.figure.id]?.floor } : null,
        ratio: r.ratio ?? null,
        goal: r.figure.goal ?? null,
        verdict: r.verdict ?? null,
      })),
      notes: [...notes],
      lighthouseError: lighthouseError ?? null,
      errors,
      visits,
    },
    null,
    2,
  )}\n`,
);
console.log(`results: ${relative(process.cwd(), jsonPath) || jsonPath}`);
// Only scenario errors set the exit code to 1. A missed target shows as FAIL in the table and a
// Lighthouse failure is printed and saved, but neither changes the code.
process.exit(errors.length > 0 ? 1 : 0);
