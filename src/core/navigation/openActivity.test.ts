import { describe, expect, it } from 'vitest';
import type { ActivityConfig } from '../../config/types.ts';
import { ActivityOpener } from './activityOpener.ts';
import { openActivity } from './openActivity.ts';

const activity = { kind: 'htmlarchive', route: '/page', title: 'Page' } as unknown as ActivityConfig;

describe('openActivity', () => {
  it("pushes the activity's own route after the listeners, inside what the control wraps around it", async () => {
    const opener = new ActivityOpener();
    const log: string[] = [];
    let held: (() => void) | undefined;
    opener.addListener({
      // An interstitial: it holds the opening until it is closed.
      intercept: (_, proceed) => {
        held = proceed;
        return true;
      },
      notify: (opened) => log.push(`notify ${opened.route}`),
    });
    openActivity(activity, { opener, push: (route) => log.push(`push ${route}`) }, (show) => {
      log.push('drawer closes');
      show();
    });
    expect(log).toEqual([]);
    await Promise.resolve();
    expect(log).toEqual([]);
    held?.();
    expect(log).toEqual(['notify /page', 'drawer closes', 'push /page']);
  });
});
