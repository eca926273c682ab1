/*
 * Drives the binding between playback streams and the browser's Media Session against a hand-made
 * session object, so no browser media support is needed. A helper binds fresh subjects, recording
 * controls and a file reader for each test; the test then pushes items, states or positions, or
 * presses an action, and reads back what reached the session. Object URLs are replaced by numbered
 * fakes whose creation and revocation are logged, which lets the artwork tests check ownership as
 * well as display. Artwork from a file arrives asynchronously, so those tests flush pending work
 * before looking.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindMediaSession, type MediaSessionControls } from './mediaSession.ts';
import { type MediaItem, NO_PLAYBACK_STATE, type PlaybackState } from './service.ts';

const item = (id: string, artUri?: string): MediaItem => ({
  id,
  album: '',
  title: id,
  playable: true,
  ...(artUri ? { artUri } : {}),
});
/**
 * A zero timeout runs after the queued promise callbacks, so a file read that has settled has also
 * reached the metadata by then. Under fake timers it would wait until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let urls: { created: string[]; revoked: string[] };

beforeEach(() => {
  urls = { created: [], revoked: [] };
  // jsdom has neither; the session's metadata is read back as given.
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(init: MediaMetadataInit) {
        Object.assign(this, init);
      }
    },
  );
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // The address carries the creation order and the blob's size: a second blob of 15 bytes
    // becomes 'blob:art-2-15'.
    const url = `blob:art-${urls.created.length + 1}-${(blob as Blob).size}`;
    urls.created.push(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void urls.revoked.push(url));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function bind(readLocalFile: (path: string) => Promise<Blob> = () => Promise.reject(new Error('no file'))) {
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  const positionStates: (MediaPositionState | undefined)[] = [];
  const session = {
    metadata: null,
    playbackState: 'none',
    setActionHandler: (action: string, handler: MediaSessionActionHandler | null) => handlers.set(action, handler),
    setPositionState: (state?: MediaPositionState) => positionStates.push(state),
  };
  const calls: unknown[][] = [];
  // The call is pushed before the async function first yields, so a test can check it straight
  // after a press without flushing.
  const record =
    (name: string) =>
    async (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const controls: MediaSessionControls = {
    skipToPrevious: record('skipToPrevious'),
    play: record('play'),
    pause: record('pause'),
    stop: record('stop'),
    skipToNext: record('skipToNext'),
    seekTo: record('seekTo'),
    fastForward: record('fastForward'),
    rewind: record('rewind'),
  };
  // All three streams hold a value from the start, so binding emits at once; without a first
  // position, withLatestFrom would drop every state and item.
  const states = new BehaviorSubject<PlaybackState>(NO_PLAYBACK_STATE);
  const items = new BehaviorSubject<MediaItem | null>(null);
  const positions = new BehaviorSubject<number>(0);
  const logged: string[] = [];
  const unbind = bindMediaSession(session as unknown as MediaSession, controls, states, items, positions, {
    readLocalFile,
    log: (m) => logged.push(m),
  });
  const artwork = () => (session.metadata as MediaMetadata | null)?.artwork.map((a) => a.src);
  const press = (action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) =>
    handlers.get(action)?.({ action, ...details });
  return { states, items, positions, artwork, unbind, logged, press, calls, positionStates };
}

describe('Media Session controls', () => {
  // 3.2506 s is 3250.6 ms, rounded to 3251. The seekOffset of 5 must not reach the rewind call.
  it.each<[MediaSessionAction, Partial<MediaSessionActionDetails>, unknown[]]>([
    ['seekforward', {}, ['fastForward']],
    ['seekbackward', { seekOffset: 5 }, ['rewind']],
    ['seekto', { seekTime: 3.2506 }, ['seekTo', 3251, undefined]],
    ['seekto', { seekTime: 3.2506, fastSeek: true }, ['seekTo', 3251, { fast: true }]],
    ['nexttrack', {}, ['skipToNext']],
  ])('%s %o calls %o', (action, details, call) => {
    const { press, calls } = bind();
    press(action, details);
    expect(calls).toEqual([call]);
  });

  it("gives the browser the element's latest reported position, not one run on by the clock", () => {
    vi.useFakeTimers();
    try {
      const { states, items, positions, positionStates } = bind();
      items.next({ ...item('a'), duration: 60000 });
      positions.next(4000);
      states.next({ ...NO_PLAYBACK_STATE, processingState: 'ready', playing: true, speed: 1.5, updateTime: Date.now() });
      // Three seconds at speed 1.5 would carry a clock-based position from 4 s to 8.5 s; the
      // expected value stays 4.
      vi.advanceTimersByTime(3000);
      // A new item record (its artwork found) while no new position came.
      items.next({ ...item('a', 'https://cdn.example/a.png'), duration: 60000 });
      // Only the state and the second item count here: a new position alone triggers no update.
      expect(positionStates.slice(-2)).toEqual([
        { duration: 60, playbackRate: 1.5, position: 4 },
        { duration: 60, playbackRate: 1.5, position: 4 },
      ]);
    } finally {
      // Restored even when an expectation fails, or later flushes would hang on the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('Media Session artwork', () => {
  it('shows a file of the device by an object URL, revoked once another artwork or none replaces it', async () => {
    const read: string[] = [];
    const { items, artwork, unbind } = bind(async (path) => {
      read.push(path);
      // As many bytes as the path has characters, so the 22 in the URL ties it to the decoded
      // path.
      return new Blob([new Uint8Array(path.length)]);
    });
    items.next(item('a', 'file:///tmp/imageAl%20Falaq.jpg'));
    expect(artwork()).toEqual([]);
    await flush();
    expect(read).toEqual(['/tmp/imageAl Falaq.jpg']);
    expect(artwork()).toEqual(['blob:art-1-22']);

    items.next(item('b', 'https://cdn.example/b.png'));
    expect(artwork()).toEqual(['https://cdn.example/b.png']);
    expect(urls.revoked).toEqual(['blob:art-1-22']);

    items.next(item('c', 'file:///tmp/imageC.jpg'));
    await flush();
    expect(artwork()).toEqual(['blob:art-2-15']);
    unbind();
    expect(urls.revoked).toEqual(['blob:art-1-22', 'blob:art-2-15']);
  });

  it('drops a file that arrives after the next item took its place', async () => {
    // Holds each read open by path, so the test can answer them in reverse order.
    const pending = new Map<string, (blob: Blob) => void>();
    const { items, artwork } = bind((path) => new Promise((resolve) => pending.set(path, resolve)));
    items.next(item('a', 'file:///tmp/imageA.jpg'));
    items.next(item('b', 'file:///tmp/imageB.jpg'));
    // Reads start in a microtask; before this flush the map is empty and the optional call below
    // would silently do nothing.
    await flush();
    pending.get('/tmp/imageB.jpg')?.(new Blob(['b']));
    await flush();
    pending.get('/tmp/imageA.jpg')?.(new Blob(['a']));
    await flush();
    expect(artwork()).toEqual(['blob:art-1-1']);
    // The late file must not even get an object URL, since nothing would revoke it.
    expect(urls.created).toEqual(['blob:art-1-1']);
  });

  it('shows the item without artwork when its file cannot be read', async () => {
    const { items, artwork, logged } = bind(() => Promise.reject(new Error('A requested file could not be found.')));
    items.next(item('a', 'file:///tmp/imageA.jpg'));
    await flush();
    expect(artwork()).toEqual([]);
    expect(logged).toEqual(["The artwork 'file:///tmp/imageA.jpg' cannot be shown: A requested file could not be found."]);
  });
});
