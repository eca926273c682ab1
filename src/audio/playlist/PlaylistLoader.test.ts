import { afterEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../core/log.ts';
import type { MediaItem } from '../../platform/audio/service.ts';
import { PlaylistLoader } from './PlaylistLoader.ts';
import { PlaylistRepository, type PlaylistSource } from './PlaylistRepository.ts';
import type { PlaylistState } from './PlaylistState.ts';

const ITEM: MediaItem = { id: 'asset:///a/one.mp3', album: '', title: 'one.mp3', playable: true };

const OFFLINE =
  'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.';

const failing = (error: unknown): PlaylistSource => ({ load: () => Promise.reject(error) });
const named = (name: string) => Object.assign(new Error('gone'), { name });

function record(loader: PlaylistLoader) {
  const seen: PlaylistState[] = [];
  loader.subscribe((s) => seen.push(s));
  return seen;
}

afterEach(() => vi.restoreAllMocks());

describe('PlaylistLoader', () => {
  it.each([
    {
      name: 'an empty playlist',
      source: new PlaylistRepository([]),
      title: 'No audio tracks found',
      message: 'No audio tracks have been added yet. Please, contact the developer.',
      logged: false,
    },
    {
      name: 'a time-out',
      source: failing(named('TimeoutError')),
      title: 'Network error',
      message: OFFLINE,
      logged: false,
    },
    {
      name: 'a failed connection',
      source: failing(named('NetworkError')),
      title: 'Network error',
      message: OFFLINE,
      logged: false,
    },
    {
      name: 'an unknown source type',
      source: new PlaylistRepository([{ sourceType: 'AudioSourceType.other', path: 'x.mp3' } as never]),
      title: 'Error',
      message: 'There was an error while trying to open audio tracks.',
      logged: 'Wrong audio type',
    },
    {
      name: 'anything else, even a thrown text',
      source: failing('disk on fire'),
      title: 'Error',
      message: 'There was an error while trying to open audio tracks.',
      logged: 'disk on fire',
    },
  ])('$name ends in its error', async ({ source, title, message, logged }) => {
    const logSpy = vi.spyOn(log, 'developerLog');
    const loader = new PlaylistLoader(source);
    const seen = record(loader);
    await loader.load();
    expect(seen).toEqual([{ kind: 'PlaylistLoading' }, { kind: 'PlaylistError', title, message }]);
    if (typeof logged === 'string') expect(logSpy).toHaveBeenCalledWith(expect.stringContaining(logged));
    else expect(logSpy).not.toHaveBeenCalled();
  });

  it('publishes Loading then the outcome on every load, even when the outcome repeats', async () => {
    const loader = new PlaylistLoader({ load: async () => [ITEM] });
    expect(loader.state).toEqual({ kind: 'PlaylistInitial' });
    const seen = record(loader);
    await loader.load();
    await loader.load();
    expect(seen.map((s) => s.kind)).toEqual(['PlaylistLoading', 'PlaylistLoaded', 'PlaylistLoading', 'PlaylistLoaded']);
    expect(loader.state).toEqual({ kind: 'PlaylistLoaded', items: [ITEM] });
  });

  it('lets overlapping loads publish in the order they end, an equal error only once', async () => {
    const outcomes = [named('TimeoutError'), 'x', 'y'];
    const loader = new PlaylistLoader({ load: () => Promise.reject(outcomes.shift()) });
    const seen = record(loader);
    await Promise.all([loader.load(), loader.load(), loader.load()]);
    expect(seen.map((s) => (s.kind === 'PlaylistError' ? s.title : s.kind))).toEqual([
      'PlaylistLoading',
      'Network error',
      'Error',
    ]);
  });

  it('publishes nothing once closed, even for a load under way', async () => {
    let release!: (items: MediaItem[]) => void;
    const pending = new Promise<MediaItem[]>((r) => (release = r));
    const loader = new PlaylistLoader({ load: () => pending });
    const seen = record(loader);
    const running = loader.load();
    loader.close();
    release([ITEM]);
    await running;
    await loader.load();
    expect(seen).toEqual([{ kind: 'PlaylistLoading' }]);
  });
});
