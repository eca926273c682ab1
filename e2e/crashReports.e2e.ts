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
import { appForTests, webViewAt } from './harness.ts';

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

const topRoute = (page: Page) => page.locator('[data-screen-top="true"]').getAttribute('data-route');

describe('crash reports of this app', () => {
  const session = appForTests({ servers: true });

  it('reports a link the platform cannot launch with the release, the user, the tags and the way there', async () => {
    const { page } = await session().newPage();
    const dashboard = await topRoute(page);
    await page.getByRole('button', { name: 'KOFIRUN', exact: true }).click();
    const view = await webViewAt(page, '16.html');
    const kofirun = await topRoute(page);
    // Headless Chromium on a desktop has no store app: the launch fails, uncaught.
    await view.getByRole('link', { name: /Tajvid darslari/ }).click();

    const event = await reportOf(session().servers.ingest, /Could not launch market:\/\/details\?id=com\.tarvisoli\.tajvid/);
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
