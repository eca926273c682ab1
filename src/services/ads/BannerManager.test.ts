import { describe, expect, it } from 'vitest';
import type { ActivityConfig } from '../../config/types.ts';
import { FakeAdSdk } from '../../platform/adSdk.fake.ts';
import { BannerManager, shuffled } from './BannerManager.ts';

const units = ['a', 'b', 'c'].map((c) => c.repeat(32));
const content = { showBanner: true, bannerNetworks: ['mopubBanner'] } as unknown as ActivityConfig;

function managerOf(placements: readonly string[], random = Math.random) {
  const manager = new BannerManager(new FakeAdSdk(), random);
  manager.placements = placements.map((unitId) => ({ unitId }));
  return manager;
}

describe('BannerManager', () => {
  it('gives a 320×50 banner view without automatic refresh for a placement, and never takes a navigation', () => {
    const manager = managerOf(units.slice(0, 1));
    expect(manager.bannerFor(content)).toBe(`banner ${units[0]} 320x50`);
    expect(manager.intercept()).toBe(false);
  });

  it.each([
    { why: 'no placements', placements: [], activity: content },
    { why: 'showBanner false', placements: units, activity: { ...content, showBanner: false } },
    { why: 'no banner kinds', placements: units, activity: { ...content, bannerNetworks: [] } },
    { why: 'another banner kind', placements: units, activity: { ...content, bannerNetworks: ['other'] } },
  ])('gives nothing with $why', ({ placements, activity }) => {
    expect(managerOf(placements).bannerFor(activity as ActivityConfig)).toBeUndefined();
  });

  it('chooses each placement equally often: each sequence of draws gives another order of the shuffle', () => {
    const draws =
      (...values: number[]) =>
      () =>
        values.shift() ?? 0;
    // Three placements take two draws, of 3 and 2 outcomes: the 6 pairs must give the 6 orders.
    const pairs = [0, 1, 2].flatMap((first) => [0, 1].map((second) => [(first + 0.5) / 3, (second + 0.5) / 2] as const));
    expect(new Set(pairs.map(([f, s]) => shuffled(units, draws(f, s)).join())).size).toBe(6);
    const chosen = pairs.map(([f, s]) => managerOf(units, draws(f, s)).bannerFor(content));
    expect(units.map((unit) => chosen.filter((c) => c === `banner ${unit} 320x50`).length)).toEqual([2, 2, 2]);
  });

  it('leaves its placements as they are', () => {
    const manager = managerOf(units, () => 0);
    manager.bannerFor(content);
    expect(manager.placements.map((p) => p.unitId)).toEqual(units);
  });
});
