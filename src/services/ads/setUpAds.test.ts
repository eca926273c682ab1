import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../../config/types.ts';
import { recentDeveloperLog } from '../../core/log.ts';
import type { NavigationListener } from '../../core/navigation/activityOpener.ts';
import { FakeAdSdk } from '../../platform/adSdk.fake.ts';
import type { DeviceInfo } from '../../platform/deviceInfo.ts';
import { createAdServices, requestInitialisation, setUpAds } from './setUpAds.ts';

const BANNER = 'b'.repeat(32);
const FIRST = '1'.repeat(32);
const SECOND = '2'.repeat(32);
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function configWith(interstitials: string[], banners: string[]): AppConfig {
  return {
    interstitialPlacements: interstitials.map((unitId) => ({ unitId })),
    bannerPlacements: banners.map((unitId) => ({ unitId })),
    interstitialInterval: 120_000,
  } as unknown as AppConfig;
}

async function setUp(config: AppConfig, device: DeviceInfo = { platform: 'android' }) {
  const sdk = new FakeAdSdk();
  const ads = createAdServices(sdk, () => {
    throw new Error('No initialized');
  });
  const registered: NavigationListener[] = [];
  await setUpAds(config, ads, { addListener: (l) => void registered.push(l) }, device);
  return { sdk, ads, registered };
}

describe('setUpAds', () => {
  it('registers the interstitial manager, then the banner manager, and starts loading every interstitial', async () => {
    const { sdk, ads, registered } = await setUp(configWith([FIRST, SECOND], [BANNER]));
    expect(registered).toEqual([ads.interstitials, ads.banners]);
    expect(ads.interstitials.minInterval).toBe(120_000);
    expect(ads.interstitials.placements.map((p) => [p.unitId, p.manager === ads.interstitials, p.loading])).toEqual([
      [FIRST, true, true],
      [SECOND, true, true],
    ]);
    expect(sdk.interstitials.map((i) => [i.unitId, i.calls])).toEqual([
      [FIRST, ['load']],
      [SECOND, ['load']],
    ]);
    expect(ads.banners.placements).toEqual([{ unitId: BANNER }]);
  });

  it.each([
    { interstitials: [], banners: [BANNER], registers: ['banners'], initialisedWith: BANNER },
    { interstitials: [FIRST], banners: [], registers: ['interstitials'], initialisedWith: FIRST },
    { interstitials: [], banners: [], registers: [], initialisedWith: undefined },
  ])(
    'with $interstitials.length interstitial and $banners.length banner placements',
    async ({ interstitials, banners, registers, initialisedWith }) => {
      const { sdk, ads, registered } = await setUp(configWith(interstitials, banners));
      expect(registered.map((l) => (l === ads.banners ? 'banners' : 'interstitials'))).toEqual(registers);
      expect(sdk.initialised.map((i) => i.unitId)).toEqual(initialisedWith ? [initialisedWith] : []);
    },
  );

  it('initialises the SDK once, with the banner unit, test mode and bidding off, and logs its answer', async () => {
    const { sdk } = await setUp(configWith([FIRST], [BANNER]));
    expect(sdk.initialised).toEqual([{ unitId: BANNER, options: { testMode: false, facebookBidding: false } }]);
    await tick();
    expect(recentDeveloperLog()).toContain('Ad SDK initialised: ready');
    // Later requests for the same SDK are not carried out.
    requestInitialisation(sdk, SECOND);
    expect(sdk.initialised).toHaveLength(1);
  });

  it('swallows a failed initialisation into the developer log', async () => {
    const sdk = new FakeAdSdk();
    sdk.initialiseAnswer = new Error('no network');
    requestInitialisation(sdk, BANNER);
    await tick();
    expect(recentDeveloperLog().at(-1)).toMatch(/^Ad SDK initialisation failed: Error: no network/);
  });

  it.each([
    { level: 19, setUp: false },
    { level: 20, setUp: true },
  ])(
    'inside an Android shell at SDK level $level: set up $setUp, the SDK initialised either way',
    async ({ level, setUp: done }) => {
      const { sdk, registered } = await setUp(configWith([FIRST], [BANNER]), {
        platform: 'android',
        androidSdkLevel: async () => level,
      });
      expect(registered).toHaveLength(done ? 2 : 0);
      expect(sdk.interstitials).toHaveLength(done ? 1 : 0);
      expect(sdk.initialised).toHaveLength(1);
    },
  );
});
