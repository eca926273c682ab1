import { describe, expect, it } from 'vitest';
import type { AudioTrack } from '../../config/types.ts';
import { PlaylistRepository } from './PlaylistRepository.ts';

const asset = (path: string, extra: Partial<AudioTrack> = {}): AudioTrack => ({
  sourceType: 'AudioSourceType.assets',
  path,
  ...extra,
});

describe('PlaylistRepository.load', () => {
  it.each([
    {
      name: 'asset with blanks around its path and no title',
      track: asset(' downloaded_assets/a1/one.mp3 '),
      id: 'asset:///downloaded_assets/a1/one.mp3',
      title: 'one.mp3 ',
    },
    { name: 'path without "/" is the whole title', track: asset('solo.mp3'), id: 'asset:///solo.mp3', title: 'solo.mp3' },
    {
      name: 'configured title wins',
      track: asset('x/y.mp3', { trackTitle: ' Dawn ', artist: 'Reader' }),
      id: 'asset:///x/y.mp3',
      title: ' Dawn ',
      artist: 'Reader',
    },
    {
      name: 'network URL trimmed, nothing else',
      track: { sourceType: 'AudioSourceType.network', path: '  https://cdn.example/a/b.mp3?x=1 ' } as AudioTrack,
      id: 'https://cdn.example/a/b.mp3?x=1',
      title: 'b.mp3?x=1 ',
    },
  ])('$name', async ({ track, id, title, artist }) => {
    const [item] = await new PlaylistRepository([track]).load();
    expect(item).toEqual({ id, album: '', title, playable: true, ...(artist ? { artist } : {}) });
    if (!artist) expect(item).not.toHaveProperty('artist');
  });

  it('keeps the configured order', async () => {
    const items = await new PlaylistRepository([asset('b/2.mp3'), asset('a/1.mp3')]).load();
    expect(items.map((i) => i.title)).toEqual(['2.mp3', '1.mp3']);
  });

  it('refuses the whole list for a source type it does not know', async () => {
    const odd = { sourceType: 'AudioSourceType.file', path: 'c.mp3' } as unknown as AudioTrack;
    await expect(new PlaylistRepository([asset('a.mp3'), odd]).load()).rejects.toThrow('Wrong audio type');
  });
});
