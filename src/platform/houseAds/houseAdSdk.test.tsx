import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BANNER_320_50, type InterstitialEvent } from '../adSdk.ts';
import type { HouseAdOptions, HouseCreative } from './creative.ts';
import { createHouseAdSdk } from './houseAdSdk.tsx';

const UNIT = 'a'.repeat(32);
const tajvid: HouseCreative = { title: 'Tajvid darslari', imageUrl: 'tajvid.png', clickUrl: 'https://store.example/tajvid' };
const other: HouseCreative = { title: 'Other app', imageUrl: 'other.png', clickUrl: 'https://store.example/other' };
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/** After what the interstitial's close leaves for the next frame. */
const afterFrame = () =>
  new Promise((resolve) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(resolve, 0)) : setTimeout(resolve, 0),
  );

function houseAds(options: Partial<HouseAdOptions> = {}) {
  const opened: string[] = [];
  const pictures: string[] = [];
  let back: (() => void) | undefined;
  const sdk = createHouseAdSdk({
    creatives: [tajvid, other],
    openUrl: (url) => void opened.push(url),
    onBack: (close) => {
      back = close;
      return () => {
        back = undefined;
      };
    },
    loadPicture: async (url) => {
      pictures.push(url);
      if (url === 'broken.png') throw new Error('404');
    },
    ...options,
  });
  const interstitial = () => {
    const events: InterstitialEvent[] = [];
    const ad = sdk.createInterstitial(UNIT, (e) => void events.push(e));
    return { ad, events };
  };
  return { sdk, opened, pictures, interstitial, back: () => back?.(), backHeld: () => back !== undefined };
}

async function shown(ads: ReturnType<typeof houseAds>) {
  const { ad, events } = ads.interstitial();
  ad.load();
  // Its picture and its view's code.
  await waitFor(() => expect(events).toEqual(['loaded']));
  ad.show();
  const dialog = await screen.findByRole('dialog', { name: 'Advertisement' });
  // The dialog can be up a moment before it reports itself displayed.
  await waitFor(() => expect(events).toContain('displayed'));
  return { ad, events, dialog };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('house-ad SDK: interstitials', () => {
  it.each([
    { why: 'a creative whose picture loads', creatives: [tajvid], events: ['loaded'] },
    { why: 'a picture that cannot load', creatives: [{ ...tajvid, imageUrl: 'broken.png' }], events: ['error'] },
    { why: 'no creative at all', creatives: [], events: ['error'] },
  ])('load with $why: $events', async ({ creatives, events }) => {
    const ad = houseAds({ creatives }).interstitial();
    ad.ad.load();
    await waitFor(() => expect(ad.events).toEqual(events));
  });

  it('serves the creatives in turn, one per load', async () => {
    const ads = houseAds();
    for (let i = 0; i < 3; i++) ads.interstitial().ad.load();
    expect(ads.pictures).toEqual(['tajvid.png', 'other.png', 'tajvid.png']);
  });

  it('fails to show what has not loaded, and shows a loaded ad only once', async () => {
    const ads = houseAds();
    const early = ads.interstitial();
    early.ad.show();
    await tick();
    expect(early.events).toEqual(['error']);
    const { ad, events } = await shown(ads);
    ad.show();
    await tick();
    expect(events).toEqual(['loaded', 'displayed', 'error']);
  });

  it('covers the app with a labelled ad, its close control focused, and the app out of reach', async () => {
    const app = document.body.appendChild(document.createElement('main'));
    const button = app.appendChild(document.createElement('button'));
    button.focus();
    const { ad, events } = houseAds().interstitial();
    ad.load();
    await waitFor(() => expect(events).toEqual(['loaded']));
    ad.show();
    // Up in the task that showed it; its close control takes the focus a frame later, out of that task.
    const dialog = screen.getByRole('dialog', { name: 'Advertisement' });
    expect(document.activeElement).not.toBe(within(dialog).getByRole('button', { name: 'Close ad' }));
    expect(events).toEqual(['loaded', 'displayed']);
    expect(within(dialog).getByText('Ad')).toBeTruthy();
    expect(within(dialog).getByText('Tajvid darslari')).toBeTruthy();
    expect(app.inert).toBe(true);
    await afterFrame();
    expect(document.activeElement).toBe(within(dialog).getByRole('button', { name: 'Close ad' }));

    fireEvent.click(within(dialog).getByRole('button', { name: 'Close ad' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.inert).toBe(false);
    // Told in the next task: the screen behind the ad is not drawn in the close's task.
    expect(events).toEqual(['loaded', 'displayed']);
    // Given back a frame later, out of the close's own task.
    await afterFrame();
    expect(events).toEqual(['loaded', 'displayed', 'dismissed']);
    expect(document.activeElement).toBe(button);
  });

  it('leaves the focus where the screen after the ad put it', async () => {
    const app = document.body.appendChild(document.createElement('main'));
    const button = app.appendChild(document.createElement('button'));
    const title = app.appendChild(document.createElement('h1'));
    title.tabIndex = -1;
    button.focus();
    const { dialog } = await shown(houseAds());
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close ad' }));
    title.focus();
    await afterFrame();
    expect(document.activeElement).toBe(title);
  });

  it.each([
    { closer: 'the close control', close: () => fireEvent.click(screen.getByRole('button', { name: 'Close ad' })) },
    { closer: 'Escape', close: () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }) },
    { closer: 'back', close: (ads: ReturnType<typeof houseAds>) => act(() => ads.back()) },
  ])('is dismissed once by $closer', async ({ close }) => {
    const ads = houseAds();
    const { events } = await shown(ads);
    expect(ads.backHeld()).toBe(true);
    close(ads);
    expect(ads.backHeld()).toBe(false);
    // Nothing else closes it again: back was released, Escape no longer listened for.
    ads.back();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await afterFrame();
    expect(events.filter((e) => e === 'dismissed')).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('hands the address of a clicked creative to the system and stays up', async () => {
    const ads = houseAds();
    const { dialog, events } = await shown(ads);
    fireEvent.click(within(dialog).getByRole('button', { name: /Tajvid darslari/ }));
    expect(ads.opened).toEqual(['https://store.example/tajvid']);
    expect(events).toEqual(['loaded', 'displayed', 'clicked']);
    expect(screen.getByRole('dialog')).toBe(dialog);
  });
});

describe('house-ad SDK: banners', () => {
  it('stays half a pixel high until its picture has loaded, then is 320×50, labelled and clickable', async () => {
    const ads = houseAds();
    render(ads.sdk.bannerView(UNIT, BANNER_320_50));
    const button = screen.getByRole('button', { name: /Tajvid darslari/ });
    const box = button.parentElement as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['320px', '0.5px']);
    fireEvent.load(within(button).getByRole('presentation'));
    expect(box.style.height).toBe('50px');
    expect(within(button).getByText('Ad')).toBeTruthy();
    fireEvent.click(button);
    expect(ads.opened).toEqual(['https://store.example/tajvid']);
  });

  it('keeps its creative when drawn again, and the next banner takes the next one', async () => {
    const ads = houseAds();
    const view = render(ads.sdk.bannerView(UNIT, BANNER_320_50));
    view.rerender(ads.sdk.bannerView(UNIT, BANNER_320_50));
    expect(screen.getByRole('button').textContent).toContain('Tajvid darslari');
    render(ads.sdk.bannerView(UNIT, BANNER_320_50));
    await waitFor(() => expect(screen.getAllByRole('button').map((b) => b.textContent)).toHaveLength(2));
    expect(screen.getAllByRole('button')[1]?.textContent).toContain('Other app');
  });

  it('answers initialise with what it serves', async () => {
    await expect(houseAds().sdk.initialise(UNIT, { testMode: false, facebookBidding: false })).resolves.toBe(
      `house ads for ${UNIT}: 2 creative(s)`,
    );
  });
});
