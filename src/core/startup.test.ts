// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type CrashReporting, installGuardedZone, startApp } from './startup.ts';
import { loadTestConfigJson } from './theme/testConfig.ts';

const json = loadTestConfigJson();

function recordingReporter(order: string[]): CrashReporting & { captured: unknown[] } {
  const captured: unknown[] = [];
  return {
    captured,
    init: () => void order.push('crash init'),
    setScope: () => void order.push('scope'),
    capture: async (e) => void captured.push(e),
    captureUncaught: async (e) => {
      captured.push(e);
      order.push('uncaught');
    },
  };
}

let uninstall: (() => void) | undefined;
afterEach(() => uninstall?.());

describe('startApp', () => {
  it('initialises crash reporting, runs the service set-up in order, attaches the root, then sets the scope', async () => {
    const order: string[] = [];
    const reporter = recordingReporter(order);
    await startApp(json, {
      crashReporting: reporter,
      serviceSetUp: [
        () => void order.push('interstitials'),
        async () => void order.push('analytics'),
        () => void order.push('ads'),
      ],
      attachRoot: (config) => order.push(`root ${config.initialRoute}`),
    });
    expect(order).toEqual(['crash init', 'interstitials', 'analytics', 'ads', `root ${json.initialRoute}`, 'scope']);
  });

  it('attaches the root even when a set-up step fails, and reports the failure', async () => {
    const order: string[] = [];
    const reporter = recordingReporter(order);
    const failure = new Error('device query failed');
    await startApp(json, {
      crashReporting: reporter,
      serviceSetUp: [
        () => {
          throw failure;
        },
        () => void order.push('never'),
      ],
      attachRoot: () => order.push('root'),
    });
    // Raised before the scope was set: its report carries none.
    expect(order).toEqual(['crash init', 'uncaught', 'root', 'scope']);
    expect(reporter.captured).toEqual([failure]);
  });
});

describe('installGuardedZone', () => {
  it('hands uncaught errors and unhandled rejections to the one handler', async () => {
    const seen: unknown[] = [];
    uninstall = installGuardedZone(window, (e) => void seen.push(e));
    const thrown = new Error('Could not launch market://details?id=x');
    window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
    const reason = new Error('rejected');
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: reason });
    window.dispatchEvent(rejection);
    expect(seen).toEqual([thrown, reason]);
  });

  it('keeps going when the handler itself fails', () => {
    const handler = vi.fn(() => {
      throw new Error('reporter broke');
    });
    uninstall = installGuardedZone(window, handler);
    expect(() => window.dispatchEvent(new ErrorEvent('error', { error: new Error('a') }))).not.toThrow();
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('b') }));
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
