// @vitest-environment jsdom
// The visit's session through the real SDK. A file of its own: the SDK starts
// its session once per process, at its first initialisation.
import { close, flush } from '@sentry/browser';
import { afterAll, describe, expect, it } from 'vitest';
import { loadTestConfig } from '../../core/theme/testConfig.ts';
import { createCrashReporting } from './crashReporting.ts';
import { startSdk } from './crashReportSdk.ts';
import { recordingTransport } from './transport.fake.ts';

afterAll(() => close());

describe('the session of a visit', () => {
  it('is kept for the release from the SDK’s load, counts a caught error, and an uncaught one ends it as unhandled', async () => {
    const recording = recordingTransport();
    const reporting = createCrashReporting(async (c) => startSdk(c, recording.transport));
    const last = async () => {
      await flush(1000);
      return recording.sessions().at(-1);
    };
    const release = { release: 'com.tarvisoli.pelmarino+4+1019@2.0.10' };
    reporting.init(loadTestConfig());
    reporting.load();
    await reporting.capture(new Error('caught by a screen'), '/about');
    expect(await last()).toMatchObject({ status: 'ok', errors: 1, attrs: release });
    await reporting.captureUncaught(new Error('nothing caught it'));
    const ended = await last();
    expect(ended).toMatchObject({ status: 'unhandled', errors: 1, attrs: release });
    expect(new Set(recording.sessions().map((s) => s.sid))).toEqual(new Set([ended?.sid]));
  });
});
