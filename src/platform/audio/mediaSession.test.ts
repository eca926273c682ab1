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

function bind(readLocalFile: (path: string) => Promise<Blob>) {
  const session = { metadata: null, playbackState: 'none', setActionHandler: () => {}, setPositionState: () => {} };
  const items = new BehaviorSubject<MediaItem | null>(null);
  const logged: string[] = [];
  const unbind = bindMediaSession(
    session as unknown as MediaSession,
    {} as MediaSessionControls,
    new BehaviorSubject<PlaybackState>(NO_PLAYBACK_STATE),
    items,
    { readLocalFile, log: (m) => logged.push(m) },
  );
  const artwork = () => (session.metadata as MediaMetadata | null)?.artwork.map((a) => a.src);
  return { items, artwork, unbind, logged };
}

describe('Media Session artwork', () => {
  it('shows a file of the device by an object URL, revoked once another artwork or none replaces it', async () => {
    const read: string[] = [];
    const { items, artwork, unbind } = bind(async (path) => {
      read.push(path);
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
    const pending = new Map<string, (blob: Blob) => void>();
    const { items, artwork } = bind((path) => new Promise((resolve) => pending.set(path, resolve)));
    items.next(item('a', 'file:///tmp/imageA.jpg'));
    items.next(item('b', 'file:///tmp/imageB.jpg'));
    await flush();
    pending.get('/tmp/imageB.jpg')?.(new Blob(['b']));
    await flush();
    pending.get('/tmp/imageA.jpg')?.(new Blob(['a']));
    await flush();
    expect(artwork()).toEqual(['blob:art-1-1']);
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
