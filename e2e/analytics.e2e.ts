// Analytics pings from the running app to this file's own analytics server:
// the first ping, the ping on coming back to the app (the page left for
// another site and restored from the back/forward cache, which hides and
// freezes it, then resumes and shows it), and the server's answer applied to
// the app's own service, read from the page's heap through the DevTools
// protocol, so the app exposes nothing for the test.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { builderOutputPaths, loadSettings } from '../tools/lib/builder-output.ts';
import { NO_PING_ANSWER } from '../tools/servers/analytics.ts';
import type { RequestRecord } from '../tools/servers/http.ts';
import { isEnabledBecomes, onServices } from './analyticsPage.ts';
import { appForTests } from './harness.ts';
import { OUTSIDE_ORIGIN } from './outsideSite.ts';

const session = appForTests({ servers: true, backForwardCache: true });

const { analyticsAppUuid: appUuid } = loadSettings(builderOutputPaths().settings);
const isPing = (r: RequestRecord) => r.path.startsWith('/v3/ping/');
const query = (r: RequestRecord) => Object.fromEntries(r.query);

/** The app in a new page, and the pings that arrive from then on. */
async function openApp({ clock = false } = {}) {
  const { analytics } = session().servers;
  const before = analytics.requests.length;
  const { page, errors } = await session().newPage({ clock });
  const pings = () => analytics.requests.slice(before).filter(isPing);
  /** The ping after the first `after` ones. */
  const nextPing = async (after: number) => {
    await analytics.waitForRequest(() => pings().length > after);
    return pings()[after] as RequestRecord;
  };
  return { page, errors, pings, nextPing };
}

/** Leaves the app for an outside page and comes back to it (restored, not loaded again). */
async function leaveAndComeBack(page: Page): Promise<void> {
  // The browser keeps no page that is still loading, nor one whose frame is: the
  // document and the hidden frame the app adds once idle after start-up have loaded.
  await page.waitForLoadState('load');
  const warmFrame = await page.waitForSelector('iframe[aria-hidden="true"][sandbox]', { state: 'attached' });
  await (await warmFrame.contentFrame())?.waitForLoadState('load');
  const cdp = await page.context().newCDPSession(page);
  const notKept: string[] = [];
  cdp.on('Page.backForwardCacheNotUsed', (e) => notKept.push(...e.notRestoredExplanations.map((x) => x.reason)));
  await cdp.send('Page.enable');
  await page.evaluate('window.leftAndKept = true');
  await page.goto(`${OUTSIDE_ORIGIN}/hello.html`);
  await page.goBack({ waitUntil: 'commit' });
  // Loaded again, the app would rightly ping as a new launch.
  assert.equal(await page.evaluate('window.leftAndKept'), true, `the page was loaded again, not restored: ${notKept.join(', ')}`);
  await cdp.detach();
}

describe('analytics', () => {
  it('sends the first ping at start-up: launch 1, foreground 0, the query in order, accepted', async () => {
    const { nextPing, errors } = await openApp();
    const first = await nextPing(0);
    assert.deepEqual(
      first.query.map(([k]) => k),
      ['_v', 'a', 'l', 'f', '_cb'],
    );
    const { _cb, ...rest } = query(first);
    assert.deepEqual(rest, { _v: '3', a: appUuid, l: '1', f: '0' });
    assert.match(_cb ?? '', /^\d{13}$/);
    assert.equal(first.status, 200, first.reason);
    assert.deepEqual(errors, []);
  });

  it('pings once with foreground 1 when the page comes back to the front, frozen and hidden before', async () => {
    const { page, pings, nextPing } = await openApp();
    await nextPing(0);
    await leaveAndComeBack(page);
    const back = await nextPing(1);
    assert.deepEqual([query(back).l, query(back).f], ['0', '1'], 'the same page came back: no new launch');
    // Hidden, frozen, resumed and shown again: the return is one ping.
    await new Promise((r) => setTimeout(r, 1000));
    assert.equal(
      pings().length,
      2,
      pings()
        .map((r) => r.path)
        .join('\n'),
    );
  });

  it("applies the server's isEnabled to the app's service, until a later answer changes it", async () => {
    const { analytics } = session().servers;
    analytics.setRemoteSettings({ isEnabled: false });
    const { page, nextPing } = await openApp();
    await nextPing(0);
    await isEnabledBecomes(page, false);
    analytics.setRemoteSettings({ isEnabled: true });
    await leaveAndComeBack(page);
    await nextPing(1);
    await isEnabledBecomes(page, true);
    analytics.setRemoteSettings({});
  });

  it('gives up on a ping the server never answers, and sends the next 30 minutes later', async () => {
    const { analytics } = session().servers;
    analytics.setRemoteSettings(NO_PING_ANSWER);
    const { page, nextPing } = await openApp({ clock: true });
    const gaveUp = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('Ping failed') });
    const held = await nextPing(0);
    assert.equal(held.status, 0, 'the server holds the first ping');
    analytics.setRemoteSettings({});
    // Past the 15 s; the app's giving up comes back from the network in its own time, and only then
    // is the next ping's timer set: the half hour's jumps wait for it.
    await page.clock.fastForward(60_000);
    await gaveUp;
    // The page's time jumps until the page has sent the next ping, on its own timer. The ping's give-up
    // runs on that clock too: each jump is shorter than its 15 s, so none gives up on a ping still on its
    // way on a busy machine. The wait for its arrival starts once the jumps are done.
    let sent = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/v3/ping/')) sent++;
    });
    for (let seconds = 0; sent === 0 && seconds < 40 * 60; seconds += 10) await page.clock.fastForward(10_000);
    const next = await nextPing(1);
    const sinceHeld = Number(query(next)._cb) - Number(query(held)._cb);
    // 15 s to give up, then the 30 minutes; the last jump may overshoot by a minute.
    assert.ok(sinceHeld >= 1_815_000 && sinceHeld <= 1_875_000 + 1000, `the next ping came ${sinceHeld} ms later`);
    assert.equal(next.status, 200);
  });

  it('reports a signed event that the server accepts, signed by Web Crypto in the page', async () => {
    const { analytics } = session().servers;
    const { page, nextPing } = await openApp();
    await nextPing(0);
    const before = analytics.requests.length;
    await onServices(page, "(s) => s.reportEvent('mopub', 'i')");
    const event = analytics.requests.slice(before).find((r) => r.path.startsWith('/v3/event/'));
    assert.ok(event, 'the event arrived');
    assert.deepEqual(
      event.query.map(([k]) => k),
      ['_v', 'a', 'n', 'e', 't', '_s'],
    );
    assert.equal(event.status, 204, event.reason);
  });
});
