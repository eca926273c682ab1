// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { NO_PLAYBACK_STATE } from '../../platform/audio/service.ts';
import { PREFERENCE_PREFIX, webPreferences } from '../../platform/preferences.ts';
import { FakeAudioService } from './audioService.fake.ts';
import { isResumable, memoryKey, PlaybackMemory, readRemembered } from './PlaybackMemory.ts';

const ROUTE = '/player';
const stored = () => localStorage.getItem(PREFERENCE_PREFIX + memoryKey(ROUTE));
const ITEM = { id: 'asset:///a/two.mp3', album: '', title: 'Al-Ikhlas', duration: 12_000, playable: true };

describe('readRemembered', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['nothing stored', undefined, undefined],
    ['garbage', '{', undefined],
    ['a number', '42', undefined],
    ['no title', JSON.stringify({ id: 'x', positionMs: 1 }), undefined],
    ['a negative position', JSON.stringify({ id: 'x', title: 't', positionMs: -1 }), undefined],
    [
      'a track',
      JSON.stringify({ id: 'x', title: 't', positionMs: 6000, durationMs: 12_000 }),
      { id: 'x', title: 't', positionMs: 6000, durationMs: 12_000 },
    ],
    [
      'a track with a broken duration',
      JSON.stringify({ id: 'x', title: 't', positionMs: 6000, durationMs: 'long' }),
      { id: 'x', title: 't', positionMs: 6000 },
    ],
  ])('reads %s', (_, value, expected) => {
    // Stored as the preference store's text value.
    if (value !== undefined) localStorage.setItem(PREFERENCE_PREFIX + memoryKey(ROUTE), JSON.stringify(value));
    expect(readRemembered(webPreferences(), ROUTE)).toEqual(expected);
  });
});

describe('isResumable', () => {
  it.each([
    [6000, 12_000, true],
    [5000, 12_000, false],
    [7000, 12_000, false],
    [6000, undefined, false],
  ])('at %s ms of %s ms: %s', (positionMs, durationMs, expected) => {
    expect(isResumable({ id: 'x', title: 't', positionMs, ...(durationMs ? { durationMs } : {}) })).toBe(expected);
  });
});

describe('PlaybackMemory', () => {
  let now: number;
  let service: FakeAudioService;
  let memory: PlaybackMemory;
  const playing = (on: boolean) => service.playbackState.next({ ...NO_PLAYBACK_STATE, processingState: 'ready', playing: on });

  beforeEach(() => {
    localStorage.clear();
    now = 100_000;
    service = new FakeAudioService();
    localStorage.setItem(PREFERENCE_PREFIX + memoryKey(ROUTE), JSON.stringify('{"id":"earlier","title":"t","positionMs":1}'));
    memory = new PlaybackMemory(service, webPreferences(), ROUTE, window, () => now);
  });

  it('leaves what an earlier visit kept while this one has not played', () => {
    service.currentItem.next(ITEM);
    playing(false);
    service.position.next(0);
    memory.dispose();
    expect(readRemembered(webPreferences(), ROUTE)?.id).toBe('earlier');
  });

  it('writes while playing at most every few seconds, and at once on pause and on page hide', () => {
    service.currentItem.next(ITEM);
    service.position.next(1000);
    playing(true);
    expect(readRemembered(webPreferences(), ROUTE)?.positionMs).toBe(1000);
    // Every 5 s while it plays, not sooner.
    now += 4999;
    service.position.next(1500);
    expect(readRemembered(webPreferences(), ROUTE)?.positionMs).toBe(1000);
    now += 1;
    service.position.next(1600);
    expect(readRemembered(webPreferences(), ROUTE)?.positionMs).toBe(1600);
    now += 1;
    service.position.next(2000);
    expect(readRemembered(webPreferences(), ROUTE)?.positionMs).toBe(1600);
    playing(false);
    expect(readRemembered(webPreferences(), ROUTE)).toEqual({
      id: ITEM.id,
      title: 'Al-Ikhlas',
      positionMs: 2000,
      durationMs: 12_000,
    });

    playing(true);
    service.position.next(3000);
    now += 1;
    service.position.next(3500);
    window.dispatchEvent(new Event('pagehide'));
    expect(readRemembered(webPreferences(), ROUTE)?.positionMs).toBe(3500);
    expect(stored()).toContain('Al-Ikhlas');
  });
});
