// Crash reporting through the real SDK, up to the envelopes it would post.
import { close, flush, getClient } from '@sentry/browser';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppConfig } from '../../config/types.ts';
import { loadTestConfig } from '../../core/theme/testConfig.ts';
import { createCrashReporting } from './crashReporting.ts';
import { startSdk } from './crashReportSdk.ts';
import { releaseName } from './release.ts';
import { recordingTransport } from './transport.fake.ts';

const config = loadTestConfig();

afterEach(async () => {
  await close();
  // The SDK keeps its scopes on the global object; without them each test starts afresh.
  delete (globalThis as { __SENTRY__?: unknown }).__SENTRY__;
});

function reportingThroughSdk() {
  const recording = recordingTransport();
  const reporting = createCrashReporting(async (c) => startSdk(c, recording.transport));
  const events = async () => {
    await flush(1000);
    return recording.events();
  };
  return { reporting, events };
}

const SCOPE_TAGS = { builderVersion: '2.0.10', appId: 'com.tarvisoli.pelmarino', appVersion: '4', versionCode: '1019' };

describe('the release name', () => {
  it.each<[string, Partial<AppConfig>, string]>([
    ['this app', {}, 'com.tarvisoli.pelmarino+4+1019@2.0.10'],
    [
      'another build',
      { appId: 'org.example.app', appVersion: '1.2', versionCode: 0, builderVersion: '3.0' },
      'org.example.app+1.2+0@3.0',
    ],
  ])('of %s', (_, change, release) => {
    expect(releaseName({ ...config, ...change })).toBe(release);
  });
});

describe('reports through the SDK', () => {
  it('sends what was raised before the scope without it, and what came after with the user, the tags and the activity', async () => {
    const { reporting, events } = reportingThroughSdk();
    void reporting.captureUncaught(new Error('during set-up'));
    reporting.init(config);
    reporting.navigatorObserver.didPush?.('/dashboard_1', null, {} as never);
    reporting.setScope(config);
    reporting.navigatorObserver.didPush?.('/about', '/dashboard_1', {} as never);
    await reporting.capture(new Error('render failed'), '/about');

    const [early, later, ...rest] = await events();
    expect(rest).toEqual([]);
    expect(early?.exception?.values?.[0]?.value).toBe('during set-up');
    expect(early?.user).toBeUndefined();
    expect(early?.tags ?? {}).toEqual({});
    expect(early?.exception?.values?.[0]?.mechanism).toMatchObject({ handled: false });
    // Raised before any move of the navigator.
    expect(early?.breadcrumbs ?? []).toEqual([]);

    expect(later?.exception?.values?.[0]?.value).toBe('render failed');
    expect(later?.user).toEqual({ id: '607748' });
    expect(later?.tags).toEqual({ ...SCOPE_TAGS, activity: '/about' });
    expect(later?.exception?.values?.[0]?.mechanism).toMatchObject({ handled: true });
    expect(later?.breadcrumbs?.filter((b) => b.category === 'navigation').map((b) => b.data)).toEqual([
      { state: 'didPush', from: null, to: '/dashboard_1', from_arguments: null, to_arguments: null },
      { state: 'didPush', from: '/dashboard_1', to: '/about', from_arguments: null, to_arguments: null },
    ]);
    for (const event of [early, later]) expect(event?.release).toBe('com.tarvisoli.pelmarino+4+1019@2.0.10');
  });

  it('reports an error once, however many paths it takes', async () => {
    const { reporting, events } = reportingThroughSdk();
    reporting.init(config);
    const error = new Error('caught by a screen');
    await reporting.capture(error, '/about');
    await reporting.captureUncaught(error);
    expect((await events()).map((e) => e.tags?.activity)).toEqual(['/about']);
  });

  it('leaves uncaught errors to the guarded zone', async () => {
    const { reporting } = reportingThroughSdk();
    reporting.init(config);
    await reporting.capture(new Error('x'));
    const client = getClient();
    expect(client?.getOptions().dsn).toBe(config.crashReport.dsn);
    expect(client?.getIntegrationByName('GlobalHandlers')).toBeUndefined();
    expect(client?.getIntegrationByName('Breadcrumbs')).toBeDefined();
  });
});
