import { describe, expect, it } from 'vitest';
import type { ActivityConfig, AppConfig } from '../../config/types.ts';
import { FakeAdSdk } from '../../platform/adSdk.fake.ts';
import { BannerManager } from './BannerManager.ts';
import { InterstitialManager } from './InterstitialManager.ts';
import { setUpAds } from './setUpAds.ts';

const A = 'a'.repeat(32);
const B = 'b'.repeat(32);
const LAUNCH = 1_700_000_000_000;
const INTERVAL = 120_000;
const takesAds = { route: '/page', interstitialNetworks: ['mopubInterstitial'] } as unknown as ActivityConfig;

async function setUp({ units = [A], interval = INTERVAL, enabled = true } = {}) {
  const sdk = new FakeAdSdk();
  const events: string[] = [];
  const analytics = { isEnabled: enabled, reportEvent: async (n: string, e: string) => void events.push(`${n}/${e}`) };
  let service: typeof analytics | undefined = analytics;
  const accessor = () => {
    if (!service) throw new Error('No initialized');
    return service;
  };
  let now = LAUNCH;
  const manager = new InterstitialManager(accessor, () => now);
  const config = {
    interstitialPlacements: units.map((unitId) => ({ unitId })),
    bannerPlacements: [],
    interstitialInterval: interval,
  } as unknown as AppConfig;
  await setUpAds(
    config,
    { sdk, analytics: accessor, interstitials: manager, banners: new BannerManager(sdk) },
    { addListener() {} },
    { platform: 'android' },
  );
  return {
    sdk,
    manager,
    analytics,
    events,
    dropAnalytics: () => {
      service = undefined;
    },
    /** Milliseconds after launch. */
    at: (ms: number) => {
      now = LAUNCH + ms;
    },
    /** Asks the manager about an opening; `opened` counts the target's openings. */
    navigate(target: ActivityConfig = takesAds) {
      const result = { taken: false, opened: 0 };
      result.taken = manager.intercept(target, () => result.opened++);
      return result;
    },
    /** Loads `unit`'s current object, shows nothing. */
    loaded: (unit = A) => sdk.latest(unit).emit('loaded'),
  };
}

describe('InterstitialManager.intercept', () => {
  it('shows a loaded interstitial at the first navigation, and opens the target once it is dismissed', async () => {
    const ads = await setUp();
    expect(ads.manager.minInterval).toBe(INTERVAL);
    ads.loaded();
    const nav = ads.navigate();
    expect(nav).toEqual({ taken: true, opened: 0 });
    expect(ads.sdk.latest(A).calls).toEqual(['load', 'show']);
    ads.sdk.latest(A).emit('displayed');
    expect(ads.events).toEqual(['mopub/i']);
    expect(nav.opened).toBe(0);

    ads.sdk.latest(A).emit('dismissed');
    expect(nav.opened).toBe(1);
    // Loading again at once, as a new object.
    expect(ads.sdk.interstitials).toHaveLength(2);
    expect(ads.sdk.latest(A).calls).toEqual(['load']);
    expect(ads.manager.pendingNavigation).toBeUndefined();
  });

  it.each([
    { interval: INTERVAL, second: INTERVAL - 1, shown: false },
    { interval: INTERVAL, second: INTERVAL, shown: true },
    { interval: INTERVAL, second: INTERVAL + 5000, shown: true },
    // The analytics server's interstitialDelay 0: no interval at all.
    { interval: 0, second: 1, shown: true },
  ])(
    'with an interval of $interval ms, a navigation $second ms after the last show: shown $shown',
    async ({ interval, second, shown }) => {
      const ads = await setUp();
      ads.manager.setMinInterval(interval);
      ads.at(0);
      ads.loaded();
      ads.navigate();
      // The interval runs from the request to show, not from the dismissal.
      ads.at(second - 1);
      ads.sdk.latest(A).emit('dismissed');
      ads.loaded();
      ads.at(second);
      const nav = ads.navigate();
      // With one placement, it is the same one, shown again once reloaded.
      expect(nav).toEqual({ taken: shown, opened: 0 });
      expect(ads.sdk.latest(A).calls).toEqual(shown ? ['load', 'show'] : ['load']);
    },
  );

  it('prefers a loaded placement other than the one shown last, the first in configuration order among them', async () => {
    const ads = await setUp({ units: [A, B], interval: 0 });
    ads.loaded(A);
    ads.loaded(B);
    ads.navigate();
    expect(ads.manager.lastShownPlacement?.unitId).toBe(A);
    ads.sdk.latest(A).emit('dismissed');
    ads.loaded(A);
    ads.navigate();
    expect(ads.manager.lastShownPlacement?.unitId).toBe(B);
    expect(ads.sdk.latest(B).calls).toEqual(['load', 'show']);
    ads.sdk.latest(B).emit('dismissed');
    ads.navigate();
    // B is loading again; A, though shown before B, is the other one.
    expect(ads.manager.lastShownPlacement?.unitId).toBe(A);
  });

  it('shows none while the analytics server disables them, and the placements keep loading', async () => {
    const ads = await setUp({ enabled: false });
    ads.loaded();
    expect(ads.navigate()).toEqual({ taken: false, opened: 0 });
    ads.sdk.latest(A).emit('error');
    // Idle after the error: the next navigation starts a load, and shows nothing either.
    expect(ads.navigate().taken).toBe(false);
    expect(ads.sdk.interstitials).toHaveLength(2);
    ads.loaded();
    ads.analytics.isEnabled = true;
    expect(ads.navigate().taken).toBe(true);
  });

  it.each([{ networks: [] }, { networks: ['other'] }])(
    'never takes a navigation to a target accepting $networks',
    async ({ networks }) => {
      const ads = await setUp();
      ads.sdk.latest(A).emit('error');
      const target = { ...takesAds, interstitialNetworks: networks } as unknown as ActivityConfig;
      expect(ads.navigate(target).taken).toBe(false);
      // Not even a load is started for it.
      expect(ads.sdk.interstitials).toHaveLength(1);
    },
  );

  it('opens the target directly while the only placement is still loading, and starts no second load', async () => {
    const ads = await setUp();
    expect(ads.navigate().taken).toBe(false);
    expect(ads.sdk.interstitials).toHaveLength(1);
    ads.loaded();
    expect(ads.navigate().taken).toBe(true);
  });

  it('fails with "No initialized" when a placement is loaded and there is no analytics service', async () => {
    const ads = await setUp();
    ads.dropAnalytics();
    // Nothing loaded: the service is not asked for.
    expect(ads.navigate().taken).toBe(false);
    ads.loaded();
    expect(() => ads.navigate()).toThrow('No initialized');
  });

  it('drops a navigation still waiting for an interstitial when the next one is asked for', async () => {
    const ads = await setUp();
    ads.loaded();
    const first = ads.navigate();
    ads.at(1000);
    expect(ads.navigate().taken).toBe(false);
    ads.sdk.latest(A).emit('dismissed');
    expect(first.opened).toBe(0);
  });

  it('runs the waiting navigation when the shown interstitial fails instead of showing, once', async () => {
    const ads = await setUp({ units: [A, B] });
    ads.loaded(A);
    const nav = ads.navigate();
    // Another placement's failure is not the one waited for.
    ads.sdk.latest(B).emit('error');
    expect(nav.opened).toBe(0);
    ads.sdk.latest(A).emit('error');
    expect(nav.opened).toBe(1);
    expect(ads.manager.pendingNavigation).toBeUndefined();
    ads.sdk.latest(A).emit('error');
    expect(nav.opened).toBe(1);
    expect(ads.manager.placements.map((p) => [p.loading, p.loaded])).toEqual([
      [false, false],
      [false, false],
    ]);
  });
});
