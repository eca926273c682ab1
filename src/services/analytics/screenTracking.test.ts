// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDeveloperLogSink } from '../../core/log.ts';
import { ActivityOpener } from '../../core/navigation/activityOpener.ts';
import { loadTestConfig } from '../../core/theme/testConfig.ts';
import { PREFERENCE_PREFIX, webPreferences } from '../../platform/preferences.ts';
import { addScreenTracking } from './index.ts';
import { SCREEN_TRACKING_PREFERENCE, screenTrackingListener } from './screenTracking.ts';

const activity = loadTestConfig().activities[1]?.activity;
if (!activity) throw new Error('the test configuration has a second activity');
const key = `${PREFERENCE_PREFIX}${SCREEN_TRACKING_PREFERENCE}`;

let log: string[];
beforeEach(() => {
  localStorage.clear();
  log = [];
  setDeveloperLogSink((line) => log.push(line));
});
afterEach(() => setDeveloperLogSink(() => {}));

const broken = {
  getItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
} as unknown as Storage;

describe('screenTrackingListener', () => {
  it.each([
    { preference: 'absent', stored: undefined, enabled: true },
    { preference: 'true', stored: 'true', enabled: true },
    { preference: 'false', stored: 'false', enabled: false },
    { preference: 'not a boolean', stored: '"no"', enabled: true },
  ])('preference $preference: tracking $enabled', ({ stored, enabled }) => {
    if (stored !== undefined) localStorage.setItem(key, stored);
    const listener = screenTrackingListener(webPreferences());
    expect(listener.enabled).toBe(enabled);
    expect(listener.intercept(activity, () => {})).toBe(false);
    listener.notify(activity);
    expect(log).toEqual(enabled ? [`Screen view -> ${activity.route}`] : []);
  });

  it('keeps what it read at start', () => {
    const listener = screenTrackingListener(webPreferences());
    localStorage.setItem(key, 'false');
    listener.notify(activity);
    expect(log).toEqual([`Screen view -> ${activity.route}`]);
  });

  it('counts a broken store as absent and says so', () => {
    const listener = screenTrackingListener(webPreferences(() => broken));
    expect(listener.enabled).toBe(true);
    expect(log[0]).toMatch(
      /^Screen tracking: PreferenceStoreError: The preference store could not read 'FIREBASE_ANALYTICS_ENABLED'/,
    );
  });
});

describe('addScreenTracking', () => {
  it('hears every opening through the opener, those before its code loaded too, and never holds one up', async () => {
    const opener = new ActivityOpener();
    addScreenTracking(opener, webPreferences());
    const opened: string[] = [];
    opener.open(activity, () => opened.push(activity.route));
    opener.open(activity, () => opened.push(activity.route));
    await expect.poll(() => log).toEqual([`Screen view -> ${activity.route}`, `Screen view -> ${activity.route}`]);
    expect(opened).toEqual([activity.route, activity.route]);
  });
});
