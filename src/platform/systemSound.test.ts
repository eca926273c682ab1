// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { AUDIO_CACHE } from './audio/sources.ts';
import { downloadName, SAVED_TO_DOWNLOADS, SystemSoundError, webSystemSoundSetter } from './systemSound.ts';

describe('downloadName', () => {
  it.each([
    ['Al-Falaq', 'https://app.example/downloaded_assets/a/file_1.mp3', 'Al-Falaq.mp3'],
    ["Al-'Asr", 'https://cdn.example/t/x.M4A?token=1', "Al-'Asr.M4A"],
    ['a/b: c?', 'https://cdn.example/x.mp3', 'a_b_ c_.mp3'],
    ['Song.MP3', 'https://cdn.example/song.mp3', 'Song.MP3'],
    ['Stream', 'https://cdn.example/live', 'Stream'],
    ['  ', 'https://cdn.example/my%20track.mp3', 'my track.mp3'],
    ['', 'https://cdn.example/', 'track'],
  ])('%j from %s → %j', (title, url, name) => {
    expect(downloadName(title, url)).toBe(name);
  });
});

interface Saved {
  readonly name: string;
  readonly bytes: string;
  readonly attached: boolean;
}

/** A window whose fetch answers from `files` (a missing file is a 404) and whose downloads are recorded. */
function fakeWindow(files: Record<string, string>, cached: Record<string, string> = {}) {
  const fetched: string[] = [];
  const cacheQueries: unknown[] = [];
  const saved: Promise<Saved>[] = [];
  const objects = new Map<string, Blob>();
  const capture = (e: MouseEvent) => {
    const link = e.target as HTMLAnchorElement;
    e.preventDefault();
    const attached = document.body.contains(link);
    const blob = objects.get(link.href) as Blob;
    saved.push(blob.text().then((bytes) => ({ name: link.download, bytes, attached })));
  };
  document.addEventListener('click', capture);
  const win = {
    document,
    fetch: async (url: string) => {
      fetched.push(url);
      return url in files ? new Response(files[url]) : new Response('gone', { status: 404 });
    },
    caches: {
      match: async (url: string, options: unknown) => {
        cacheQueries.push(options);
        return url in cached ? new Response(cached[url]) : undefined;
      },
    },
    URL: {
      createObjectURL: (blob: Blob) => {
        const href = `blob:${document.baseURI}${objects.size}`;
        objects.set(href, blob);
        return href;
      },
      revokeObjectURL: (href: string) => objects.delete(href),
    },
    setTimeout: () => 0,
  } as unknown as Window & typeof globalThis;
  const stop = () => document.removeEventListener('click', capture);
  return { win, fetched, cacheQueries, saved: () => Promise.all(saved), stop };
}

let stop = () => {};
afterEach(() => stop());

describe('webSystemSoundSetter', () => {
  const packed = new URL('downloaded_assets/a/one.mp3', document.baseURI).href;

  it('saves a packed track, found beside the app, under its title, and says it saved it', async () => {
    const fake = fakeWindow({ [packed]: 'ID3 one' });
    stop = fake.stop;
    const setter = webSystemSoundSetter(fake.win);
    expect(setter.doneText).toBe(SAVED_TO_DOWNLOADS);
    await expect(setter.setAlarmFromAsset('downloaded_assets/a/one.mp3', 'Al-Falaq')).resolves.toBe(true);
    expect(fake.fetched).toEqual([packed]);
    expect(await fake.saved()).toEqual([{ name: 'Al-Falaq.mp3', bytes: 'ID3 one', attached: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it("saves a web track from the player's copy when it has one, else from the web", async () => {
    const fake = fakeWindow({ 'https://cdn.example/b.mp3': 'from the web' }, { 'https://cdn.example/a.mp3': 'the copy' });
    stop = fake.stop;
    const setter = webSystemSoundSetter(fake.win);
    await setter.setRingtoneFromUrl('https://cdn.example/a.mp3', 'A');
    await setter.setNotificationFromUrl('https://cdn.example/b.mp3', 'B');
    expect(fake.fetched).toEqual(['https://cdn.example/b.mp3']);
    expect(fake.cacheQueries).toEqual([{ cacheName: AUDIO_CACHE }, { cacheName: AUDIO_CACHE }]);
    expect(await fake.saved()).toEqual([
      { name: 'A.mp3', bytes: 'the copy', attached: true },
      { name: 'B.mp3', bytes: 'from the web', attached: true },
    ]);
  });

  it('fails with the status, saving nothing, when the file cannot be had', async () => {
    const fake = fakeWindow({});
    stop = fake.stop;
    const failure = webSystemSoundSetter(fake.win).setRingtoneFromAsset('downloaded_assets/a/gone.mp3', 'Gone');
    await expect(failure).rejects.toThrow(SystemSoundError);
    await expect(failure).rejects.toThrow(/downloaded_assets\/a\/gone\.mp3 to save it: HTTP 404$/);
    expect(await fake.saved()).toEqual([]);
  });
});
