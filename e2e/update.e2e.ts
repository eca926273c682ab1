// A new version of the app reaching a page that runs the old one: two builds
// served in turn at the same origin (the second a copy of the first whose
// page carries a marker, with the worker's precache entry for it changed), so
// the installed worker finds a new worker script on the next load.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type Browser, chromium, type Page } from 'playwright-core';
import { UPDATE_ACTION, UPDATE_MESSAGE } from '../src/app/updateNotice.tsx';
import { type StaticServer, startStaticServer } from '../tools/lib/static-server.ts';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';
import { CLOSE_INTERSTITIALS } from './closeInterstitials.ts';
import { buildDir, PHONE, testBudget, waitUntilReady } from './harness.ts';

const MARKER = '<meta name="app-build" content="second">';

/** The first build as it is, and a second one that differs in its page (and so in its worker). */
function twoBuilds(): { first: string; second: string; dispose(): void } {
  const base = mkdtempSync(join(tmpdir(), 'update-'));
  const first = join(base, 'first');
  const second = join(base, 'second');
  cpSync(buildDir(), first, { recursive: true });
  cpSync(buildDir(), second, { recursive: true });
  const page = join(second, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', `<head>${MARKER}`));
  const worker = join(second, 'sw.js');
  const script = readFileSync(worker, 'utf8');
  const changed = script.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1second$2');
  assert.notEqual(changed, script, "the worker's precache lists index.html");
  writeFileSync(worker, changed);
  // The compressed copies are the first build's.
  for (const f of ['index.html', 'sw.js']) for (const ext of ['.br', '.gz']) rmSync(join(second, f + ext), { force: true });
  return { first, second, dispose: () => rmSync(base, { recursive: true, force: true }) };
}

let browser: Browser;
let builds: ReturnType<typeof twoBuilds>;
let server: StaticServer | undefined;

before(async () => {
  builds = twoBuilds();
  browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
});
testBudget(() => browser?.contexts() ?? []);
after(async () => {
  await browser?.close();
  await server?.close();
  builds?.dispose();
});

/** Serves `root` at the origin the previous one had (the first time, at a free port). */
async function serve(root: string): Promise<string> {
  const port = server ? Number(new URL(server.url).port) : 0;
  await server?.close();
  server = await startStaticServer(root, port);
  return server.url;
}

const storage = (page: Page) => page.evaluate(() => ({ ...localStorage }));
const isSecond = (page: Page) => page.evaluate(() => document.querySelector('meta[name="app-build"]') !== null);

describe('an update of the app', () => {
  it('shows a notice; Reload runs the new version, keeps what was stored and works offline', async () => {
    const url = await serve(builds.first);
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    await context.addInitScript({ content: CLOSE_INTERSTITIALS });
    const page = await context.newPage();
    await page.goto(url);
    await waitUntilReady(page);
    // Installed: the first worker controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.evaluate(() => localStorage.setItem('app.kept', 'across the update'));
    const stored = await storage(page);

    await serve(builds.second);
    await page.reload();
    await waitUntilReady(page);
    await page.getByText(UPDATE_MESSAGE).waitFor();
    assert.equal(await isSecond(page), false, 'the page still runs the version it started with');

    await page.getByRole('button', { name: UPDATE_ACTION }).click();
    await page.waitForFunction(() => document.querySelector('meta[name="app-build"]') !== null);
    await waitUntilReady(page);
    const now = await storage(page);
    // Every key is still there (the launch counter has counted the new starts).
    assert.deepEqual(Object.keys(now).sort(), Object.keys(stored).sort());
    assert.equal(now['app.kept'], 'across the update');

    await context.setOffline(true);
    await page.reload();
    await waitUntilReady(page);
    assert.equal(await isSecond(page), true, 'offline, the new version starts from the cache');
    await context.setOffline(false);
    await context.close();
  });

  it('ignored, starts the new version the next time the app is opened, with what was stored', async () => {
    const url = await serve(builds.first);
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    await context.addInitScript({ content: CLOSE_INTERSTITIALS });
    let page = await context.newPage();
    await page.goto(url);
    await waitUntilReady(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.evaluate(() => localStorage.setItem('app.kept', 'across the update'));

    await serve(builds.second);
    await page.reload();
    await waitUntilReady(page);
    await page.getByText(UPDATE_MESSAGE).waitFor();
    // The notice goes by on its own; the page runs on the version it started with.
    await page.getByText(UPDATE_MESSAGE).waitFor({ state: 'detached' });
    assert.equal(await isSecond(page), false);

    // The app's last window closes; the next start runs the new version, offline too.
    await page.close();
    await context.setOffline(true);
    page = await context.newPage();
    await page.goto(url);
    await waitUntilReady(page);
    assert.equal(await isSecond(page), true, 'the next start runs the new version');
    assert.equal(await page.evaluate(() => localStorage.getItem('app.kept')), 'across the update');
    assert.equal(await page.getByText(UPDATE_MESSAGE).count(), 0, 'no notice for the version running');
    await context.setOffline(false);
    await context.close();
  });
});
