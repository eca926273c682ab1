import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ActivityConfig, AppConfig } from '../../config/types.ts';
import { ActivityOpener } from '../../core/navigation/activityOpener.ts';
import { FakeAdSdk } from '../../platform/adSdk.fake.ts';
import { createAdsFront } from './AdsFront.tsx';
import { createAdServices, setUpAds } from './setUpAds.ts';

const UNIT = 'b'.repeat(32);
const config = {
  bannerPlacements: [{ unitId: UNIT }],
  interstitialPlacements: [{ unitId: 'a'.repeat(32) }],
  interstitialInterval: 120_000,
} as unknown as AppConfig;
const content = { route: '/page', showBanner: true, bannerNetworks: ['mopubBanner'] } as unknown as ActivityConfig;
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loadAds(front: ReturnType<typeof createAdsFront>) {
  const ads = createAdServices(new FakeAdSdk(), () => ({ isEnabled: true, reportEvent: async () => {} }));
  await setUpAds(config, ads, front.opener, { platform: 'android' });
  front.attach(ads);
  return ads;
}

describe('the ads front', () => {
  it("keeps the managers' place on the opener ahead of listeners added after it", async () => {
    const opener = new ActivityOpener();
    const front = createAdsFront(config, opener);
    const heard: string[] = [];
    const listener = (name: string) => ({
      intercept: () => {
        heard.push(`ask ${name}`);
        return false;
      },
      notify: () => void heard.push(`tell ${name}`),
    });
    opener.addListener(listener('screen tracking'));
    front.opener.addListener(listener('interstitials'));
    front.opener.addListener(listener('banners'));
    let opened = 0;
    opener.open(content, () => opened++);
    await tick();
    expect(heard).toEqual([
      'ask interstitials',
      'ask banners',
      'ask screen tracking',
      'tell interstitials',
      'tell banners',
      'tell screen tracking',
    ]);
    expect(opened).toBe(1);
  });

  it('lets a listener in its place take an opening over, and still asks the ones after it', async () => {
    const opener = new ActivityOpener();
    const front = createAdsFront(config, opener);
    let proceed: (() => void) | undefined;
    let askedAfter = 0;
    front.opener.addListener({
      intercept: (_, p) => {
        proceed = p;
        return true;
      },
      notify: () => {},
    });
    front.opener.addListener({
      intercept: () => {
        askedAfter++;
        return false;
      },
      notify: () => {},
    });
    let opened = 0;
    opener.open(content, () => opened++);
    await tick();
    expect([opened, askedAfter]).toEqual([0, 1]);
    proceed?.();
    expect(opened).toBe(1);
  });

  it.each([
    { when: 'before the set-up', early: true },
    { when: 'after the set-up', early: false },
  ])("gives the manager the analytics server's interval $when", async ({ early }) => {
    const front = createAdsFront(config, new ActivityOpener());
    if (early) front.setMinInterval(45_000);
    const ads = await loadAds(front);
    if (!early) front.setMinInterval(45_000);
    expect(ads.interstitials.minInterval).toBe(45_000);
  });

  it('draws the unloaded banner until the ads are there, then the banner the manager chose, in the same slot', async () => {
    const front = createAdsFront(config, new ActivityOpener());
    const view = render(front.bannerFor(content));
    const slot = view.container.firstElementChild as HTMLElement;
    expect(slot.outerHTML).toBe('<div style="width: 320px; height: 0.5px;"></div>');
    await act(() => loadAds(front));
    expect(view.container.textContent).toBe(`banner ${UNIT} 320x50`);
  });

  it.each([
    { why: 'showBanner false', activity: { ...content, showBanner: false } },
    { why: 'no banner kind', activity: { ...content, bannerNetworks: [] } },
  ])('has no banner with $why', ({ activity }) => {
    const front = createAdsFront(config, new ActivityOpener());
    expect(front.bannerFor(activity as ActivityConfig)).toBeUndefined();
  });

  it('has no banner once the set-up took no banner placement', async () => {
    const front = createAdsFront(config, new ActivityOpener());
    const ads = await loadAds(front);
    ads.banners.placements = [];
    expect(front.bannerFor(content)).toBeUndefined();
  });
});
