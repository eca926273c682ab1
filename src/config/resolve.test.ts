import { describe, expect, it } from 'vitest';
import { loadTestConfig } from '../core/theme/testConfig.ts';
import { activityByRoute, recordEquals } from './resolve.ts';

const config = loadTestConfig();

describe('activityByRoute', () => {
  it.each([
    ['/about', 'About'],
    ['/htmlarchive_1631707752_1ffcb5210a', 'QADR'],
    ['/linkcard_1631907335_62faa983a9', undefined],
    ['/About', undefined],
    ['/HTMLARCHIVE_1631707752_1ffcb5210a', undefined],
    ['about', undefined],
    ['/', undefined],
  ])('%s → %s', (route, title) => {
    expect(activityByRoute(config, route)?.activity.title).toBe(title);
  });
});

describe('the built configuration', () => {
  it('is deep-frozen and its references are the records themselves', () => {
    expect(Object.isFrozen(config.activities[0]?.activity.theme?.palette)).toBe(true);
    const dashboard = activityByRoute(config, config.initialRoute);
    const card = Object.values(config.activities[1]?.cards ?? {})[0];
    expect(card?.kind === 'activityCard' && card.targetActivity).toBe(config.activities[1]?.activity);
    expect(config.navigationDrawer.entries[0]).toMatchObject({ kind: 'activity', activity: dashboard?.activity });
  });

  it('compares records by value over all their fields', () => {
    const page = config.activities[1]?.activity;
    expect(recordEquals(page, structuredClone(page))).toBe(true);
    expect(recordEquals(page, { ...page, fitPageToWidth: !(page as { fitPageToWidth: boolean }).fitPageToWidth })).toBe(false);
    expect(recordEquals(page, config.activities[2]?.activity)).toBe(false);
    expect(recordEquals({ theme: undefined, title: 'A' }, { title: 'A' })).toBe(true);
    expect(recordEquals({ keywords: [] }, { keywords: {} })).toBe(false);
  });

  it('carries this app’s keywords and tracks in order', () => {
    const player = config.activities[0]?.activity;
    if (player?.kind !== 'audioplayer') throw new Error('the first activity is the player');
    expect(player.keywords).toHaveLength(59);
    expect(player.keywords.slice(0, 5)).toEqual([
      'audio',
      'player',
      expect.stringMatching(/^file_\d{13}$/),
      'Al-Falaq',
      player.playlist[0]?.artist,
    ]);
    expect(player.playlist.map((t) => t.trackTitle).at(-1)).toBe('Al-Fatihah');
    expect(
      player.playlist.every((t) => /^downloaded_assets\/audioplayer_1631700636_162a226047\/file_\d{13}\.mp3$/.test(t.path)),
    ).toBe(true);
  });
});
