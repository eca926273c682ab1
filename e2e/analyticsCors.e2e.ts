// An analytics server that sends no CORS headers (as one made for native apps
// may): the app's direct pings arrive but their answers cannot be read, so
// the remote settings are lost and the developer log says why; a build that
// uses the same-origin analytics path reads them through the app's server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { RequestRecord } from '../tools/servers/http.ts';
import { developerLogOf, isEnabledBecomes, onServices } from './analyticsPage.ts';
import { type AppSession, appForTests } from './harness.ts';

const direct = appForTests({ servers: true });
const proxied = appForTests({ fixture: 'proxied', servers: true, analyticsProxy: true });

const isPing = (r: RequestRecord) => r.path.startsWith('/v3/ping/');

/** The first developer log line that matches, once the page has written it. */
async function logLine(page: Page, matches: (line: string) => boolean): Promise<string> {
  let lines: string[] = [];
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    lines = await developerLogOf(page);
    const line = lines.find(matches);
    if (line) return line;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`no such line in the developer log:\n${lines.join('\n')}`);
}

/** The app opened against a server without CORS that switches interstitials off. */
async function openWithoutCors(session: () => AppSession) {
  const { analytics } = session().servers;
  analytics.setCors(false);
  analytics.setRemoteSettings({ isEnabled: false });
  const before = analytics.requests.length;
  const { page } = await session().newPage();
  const ping = await analytics.waitForRequest((r) => analytics.requests.indexOf(r) >= before && isPing(r));
  assert.equal(ping.status, 200, ping.reason);
  return { page, analytics };
}

describe('analytics against a server without CORS', () => {
  it('direct: the ping arrives, its answer is unreadable, the developer log says why, interstitials stay on', async () => {
    const { page } = await openWithoutCors(direct);
    const failed = await logLine(page, (l) => l.startsWith('Ping failed:'));
    assert.match(failed, /Access-Control-Allow-Origin/);
    assert.match(failed, /analyticsProxyPath/);
    assert.deepEqual(await onServices<boolean>(page, '(s) => s.isEnabled'), [true]);
  });

  it("through the app's own analytics path: the answer is applied, and events are taken", async () => {
    const { page, analytics } = await openWithoutCors(proxied);
    const url = await logLine(page, (l) => l.startsWith('Ping url -> '));
    assert.ok(url.startsWith(`Ping url -> ${proxied().url}analytics/v3/ping/?_v=3&`), url);
    await isEnabledBecomes(page, false);
    const before = analytics.requests.length;
    await onServices(page, "(s) => s.reportEvent('mopub', 'i')");
    const event = await analytics.waitForRequest(
      (r) => analytics.requests.indexOf(r) >= before && r.path.startsWith('/v3/event/'),
    );
    assert.equal(event.status, 204, event.reason);
  });
});
