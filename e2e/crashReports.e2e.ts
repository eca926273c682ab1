// Crash reports as the ingest receives them: the options, the scope and the
// breadcrumbs the app sets, and a screen that fails to render.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ROOT } from '../tools/lib/builder-output.ts';
import type { ReceivedEnvelope } from '../tools/servers/crashIngest.ts';
import { FAILING_ROUTE } from './drivers/failingRoute.ts';
import { FIXTURES_DIR } from './fixtures.ts';
import { appForTests, waitUntilReady, webViewAt } from './harness.ts';

interface ReportedEvent {
  readonly release?: string;
  readonly user?: { readonly id?: string };
  readonly tags?: Readonly<Record<string, string>>;
  readonly exception?: {
    readonly values?: readonly {
      readonly value?: string;
      readonly mechanism?: { readonly handled?: boolean };
      readonly stacktrace?: { readonly frames?: readonly unknown[] };
    }[];
  };
  readonly breadcrumbs?: readonly {
    readonly type?: string;
    readonly category?: string;
    readonly message?: string;
    readonly data?: Readonly<Record<string, unknown>>;
  }[];
}

interface ReportedSession {
  readonly sid?: string;
  readonly status?: string;
  readonly errors?: number;
  readonly attrs?: { readonly release?: string };
}

const sessionsOf = (envelope: ReceivedEnvelope): ReportedSession[] =>
  envelope.items.filter((i) => i.header.type === 'session').map((i) => i.payload as ReportedSession);

const eventsOf = (envelope: ReceivedEnvelope): ReportedEvent[] =>
  envelope.items.filter((i) => i.header.type === 'event').map((i) => i.payload as ReportedEvent);

const exceptionOf = (event: ReportedEvent | undefined) => event?.exception?.values?.at(-1);

/** The first event whose exception's text matches, received or still to come. */
async function reportOf(
  envelopes: { waitForEnvelope: (m: (e: ReceivedEnvelope) => boolean) => Promise<ReceivedEnvelope> },
  text: RegExp,
) {
  const matches = (e: ReportedEvent) => text.test(exceptionOf(e)?.value ?? '');
  const envelope = await envelopes.waitForEnvelope((e) => eventsOf(e).some(matches));
  return eventsOf(envelope).find(matches) as ReportedEvent;
}

// This app's pages hold no link that fails any more (a store link opens the store's web page), so the
// failure is one nothing in the page catches, thrown in a task of its own as a failed launch was.
const UNCAUGHT = /^A failure nobody catches$/;
const failUncaught = (page: Page) =>
  page.evaluate(() => {
    setTimeout(() => {
      throw new Error('A failure nobody catches');
    });
  });

const topRoute = (page: Page) => page.locator('[data-screen-top="true"]').getAttribute('data-route');

describe('crash reports of this app', () => {
  const session = appForTests({ servers: true });

  it('reports an uncaught error with the release, the user, the tags and the way there', async () => {
    const { page } = await session().newPage();
    const dashboard = await topRoute(page);
    await page.getByRole('button', { name: 'KOFIRUN', exact: true }).click();
    await webViewAt(page, '16.html');
    const kofirun = await topRoute(page);
    await failUncaught(page);

    const event = await reportOf(session().servers.ingest, UNCAUGHT);
    assert.equal(event.release, 'com.tarvisoli.pelmarino+4+1019@2.0.10');
    assert.deepEqual(event.user, { id: '607748' });
    assert.deepEqual(event.tags, {
      builderVersion: '2.0.10',
      appId: 'com.tarvisoli.pelmarino',
      appVersion: '4',
      versionCode: '1019',
    });
    const exception = exceptionOf(event);
    assert.equal(exception?.mechanism?.handled, false, 'reported as uncaught');
    assert.ok((exception?.stacktrace?.frames?.length ?? 0) > 0, 'with its stack trace');
    const moves = (event.breadcrumbs ?? []).filter((b) => b.type === 'navigation' && b.category === 'navigation' && b.message);
    assert.deepEqual(
      moves.map((b) => b.data),
      [
        { state: 'didPush', from: null, to: dashboard, from_arguments: null, to_arguments: null },
        { state: 'didPush', from: dashboard, to: kofirun, from_arguments: null, to_arguments: null },
      ],
    );
    assert.deepEqual(
      moves.map((b) => b.message),
      ['didPush', 'didPush'],
    );
  });
});

/** The item types of each envelope the SDK keeps in the page's store while it cannot send them. */
const storedEnvelopeTypes = (page: Page) =>
  page.evaluate(async () => {
    // Opening a store that is not there would make an empty one the SDK could not use.
    if (!(await indexedDB.databases()).some((d) => d.name === 'sentry-offline')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('sentry-offline');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      const all = db.transaction('queue').objectStore('queue').getAll();
      const values = await new Promise<unknown[]>((resolve, reject) => {
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => reject(all.error);
      });
      return values.map((v) =>
        [...String(typeof v === 'string' ? v : new TextDecoder().decode(v as Uint8Array)).matchAll(/"type":"(\w+)"/g)].map(
          (m) => m[1] ?? '',
        ),
      );
    } finally {
      db.close();
    }
  });

describe('a report made offline', () => {
  const session = appForTests({ servers: true });

  it('is sent by the next visit once the network is there, with its session and the way there', async () => {
    const { ingest } = session().servers;
    const { page, context } = await session().newPage();
    const dashboard = await topRoute(page);
    await page.getByRole('button', { name: 'KOFIRUN', exact: true }).click();
    await webViewAt(page, '16.html');
    const kofirun = await topRoute(page);
    // The SDK loads once the app is idle, with no report: the visit's session comes first.
    const first = await ingest.waitForEnvelope((e) => sessionsOf(e).length > 0);
    const visit = sessionsOf(first)[0]?.sid;
    assert.ok(visit, 'the first visit has a session');

    await context.setOffline(true);
    await failUncaught(page);
    let stored: string[][] = [];
    for (const deadline = Date.now() + 10_000; Date.now() < deadline; await page.waitForTimeout(100)) {
      stored = await storedEnvelopeTypes(page);
      if (stored.flat().includes('event') && stored.flat().includes('session')) break;
    }
    assert.ok(stored.flat().includes('event') && stored.flat().includes('session'), `stored: ${JSON.stringify(stored)}`);
    // The visit ends before the network is back, so only the next one can send it.
    await page.goto('about:blank');
    assert.ok(!ingest.envelopes.some((e) => eventsOf(e).length > 0), 'nothing was reported while offline');
    await context.setOffline(false);
    const restartedAt = Date.now();
    await page.goto(session().server.url);
    await waitUntilReady(page);

    const event = await reportOf(ingest, UNCAUGHT);
    const sent = ingest.envelopes.find((e) => eventsOf(e).includes(event));
    assert.ok((sent?.receivedAt ?? 0) >= restartedAt, 'sent by the next visit');
    assert.equal(event.release, 'com.tarvisoli.pelmarino+4+1019@2.0.10');
    const moves = (event.breadcrumbs ?? []).filter((b) => b.type === 'navigation' && b.message).map((b) => b.data);
    assert.deepEqual(moves, [
      { state: 'didPush', from: null, to: dashboard, from_arguments: null, to_arguments: null },
      { state: 'didPush', from: dashboard, to: kofirun, from_arguments: null, to_arguments: null },
    ]);
    const ended = await ingest.waitForEnvelope((e) => sessionsOf(e).some((s) => s.sid === visit && s.status !== 'ok'));
    assert.deepEqual(
      sessionsOf(ended).map(({ sid, status, errors, attrs }) => ({ sid, status, errors, release: attrs?.release })),
      [{ sid: visit, status: 'unhandled', errors: 1, release: 'com.tarvisoli.pelmarino+4+1019@2.0.10' }],
    );
    assert.ok(ended.receivedAt >= restartedAt, 'the ended session came with the report');
  });
});

describe('a screen that fails to render', () => {
  const session = appForTests({ fixture: 'links', servers: true });
  const fixtureBuild = JSON.parse(readFileSync(join(ROOT, FIXTURES_DIR, 'links/app.json'), 'utf8')).crashReport.builderBuild;

  it('shows a notice with a way back, is reported with its activity, and leaves the screen below working', async () => {
    const { page, errors } = await session().newPage({ path: `test/crash.html#${FAILING_ROUTE}` });
    const notice = page.locator('[data-screen-top="true"]').getByRole('alert');
    await notice.waitFor();
    assert.match((await notice.textContent()) ?? '', /Something went wrong on this screen/);

    const { ingest } = session().servers;
    const event = await reportOf(ingest, /the test screen failed to render/);
    assert.equal(event.tags?.activity, FAILING_ROUTE);
    assert.deepEqual(event.user, { id: fixtureBuild }, 'raised after the scope was set');
    assert.equal(exceptionOf(event)?.mechanism?.handled, true, 'caught by the screen’s boundary');

    await page.getByRole('button', { name: 'Go back' }).click();
    await notice.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Links out' }).click();
    await webViewAt(page, 'links.html');

    // The boundary's report is the only one: the root's callbacks left it alone.
    const reports = ingest.envelopes.flatMap(eventsOf).filter((e) => /the test screen failed/.test(exceptionOf(e)?.value ?? ''));
    assert.equal(reports.length, 1);
    assert.deepEqual(errors, []);
  });
});
