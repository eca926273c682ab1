// The plumbing for tests of pings and crash reports: a page of the served app
// reaches this file's own analytics server (its certificate trusted) and
// ingest through the test host names, across origins.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { builderOutputPaths, loadSettings } from '../tools/lib/builder-output.ts';
import { eventSignature } from '../tools/servers/signature.ts';
import { appForTests, buildDir } from './harness.ts';
import { ANALYTICS_HOST, INGEST_HOST, testServerEnv } from './localServers.ts';

/**
 * With this option the session also has `servers`, whose analytics and ingest the tests set up and
 * inspect.
 */
const session = appForTests({ servers: true });

/**
 * The id goes into the ping and event addresses below, the key into the event's signature.
 */
const { analyticsAppUuid: appUuid = '', analyticsSigningKey: signingKey = '' } = loadSettings(builderOutputPaths().settings);

/** A fetch from the page; what a page script could read of the answer. */
function pageFetch(page: Page, url: string, init?: { method: string; body: string }) {
  // The function runs in the page, so the browser's cross-origin rules apply. It can't see
  // variables of this module, so the address and options are passed as an argument.
  return page.evaluate(
    async ([u, i]) => {
      // fetch rejects when the connection fails or the browser withholds the answer; that becomes
      // status 0 with the error's text, which the assertion then prints. A 403 doesn't reject and
      // comes back as it is.
      try {
        const r = await fetch(u, i);
        return { status: r.status, body: await r.text() };
      } catch (e) {
        return { status: 0, body: String(e) };
      }
    },
    [url, init] as const,
  );
}

describe('the local servers, from a page of the app', () => {
  it('the test build sends its pings and reports to the test host names', () => {
    const dir = join(buildDir(), 'assets');
    // All scripts are joined, so it doesn't matter which of them a bundler put the addresses in.
    const scripts = readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(dir, f), 'utf8'))
      .join('\n');
    const env = testServerEnv();
    assert.ok(scripts.includes(`https://${ANALYTICS_HOST}`), 'the analytics server URL');
    assert.ok(scripts.includes(env.APP_CRASH_REPORT_DSN ?? '(none)'), 'the crash-report DSN');
  });

  it('a ping over https reads the remote settings this test set', async () => {
    const { analytics } = session().servers;
    // Set before the request, and in the key order in which the answer's text is compared below.
    analytics.setRemoteSettings({ isEnabled: false, interstitialDelay: 45000 });
    const { page } = await session().newPage();
    const path = `/v3/ping/?_v=3&a=${appUuid}&l=1&f=0&_cb=1`;
    const answer = await pageFetch(page, `https://${ANALYTICS_HOST}${path}`);
    assert.deepEqual(answer, { status: 200, body: '{"isEnabled":false,"interstitialDelay":45000}' });
    // Found by the full path with its query, so other requests on the list don't matter.
    const ping = analytics.requests.find((r) => r.path === path);
    assert.equal(ping?.origin, new URL(session().url).origin, 'the page sent it, from its own origin');
  });

  it('a correctly signed event is taken, a wrongly signed one refused', async () => {
    const { page } = await session().newPage();
    const t = String(Date.now());
    // The same t is signed here and sent in the address; two readings of the clock could differ.
    const s = eventSignature(signingKey, { appUuid, t, n: 'mopub', e: 'i' });
    const event = (sig: string) => `https://${ANALYTICS_HOST}/v3/event/?_v=3&a=${appUuid}&n=mopub&e=i&t=${t}&_s=${sig}`;
    assert.deepEqual(await pageFetch(page, event(s)), { status: 204, body: '' });
    // Only the first character changes, and it surely does: "a" becomes "b", anything else "a", so
    // "3f" turns into "af". The length stays the same.
    assert.deepEqual(await pageFetch(page, event(s.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')))), {
      status: 403,
      body: 'bad signature',
    });
  });

  it('an envelope posted as text/plain reaches the ingest, and the page reads its answer', async () => {
    const { ingest } = session().servers;
    const { page } = await session().newPage();
    const dsn = new URL(ingest.dsnFor(INGEST_HOST));
    // The DSN's parts are rearranged: for key k, host h and path /7 the address is h's origin,
    // then /api/7/envelope/, with k as sentry_key. The origin leaves the key out.
    const url = `${dsn.origin}/api${dsn.pathname}/envelope/?sentry_version=7&sentry_key=${dsn.username}`;
    // One JSON text per line: the envelope's header, an item's header, the item's payload.
    const body = '{"event_id":"0c4a1e"}\n{"type":"event"}\n{"message":"from the page","user":{"id":"607748"}}\n';
    // fetch labels a string body text/plain when no type is given, which lets a cross-origin POST
    // go out without a preflight request.
    assert.deepEqual(await pageFetch(page, url, { method: 'POST', body }), { status: 200, body: '{}' });
    // Picked by its event_id, so another envelope arriving first isn't mistaken for it.
    const got = await ingest.waitForEnvelope((e) => e.header.event_id === '0c4a1e', 5000);
    assert.deepEqual(got.items[0]?.payload, { message: 'from the page', user: { id: '607748' } });
  });
});
