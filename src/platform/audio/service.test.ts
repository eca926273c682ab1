import { describe, expect, it } from 'vitest';
import { deserializeMediaItem, type MediaItem, serializeMediaItem } from './service.ts';

describe('media items across the boundary', () => {
  it.each<MediaItem>([
    { id: 'asset:///downloaded_assets/a/1.mp3', album: '', title: 'One ', playable: true },
    {
      id: 'https://x.example/2.mp3',
      album: '',
      title: 'Two',
      artist: 'Q',
      duration: 12345,
      artUri: 'file:///a.png',
      playable: true,
    },
  ])('come back as they went: %o', (item) => {
    expect(deserializeMediaItem(structuredClone(serializeMediaItem(item)))).toEqual(item);
  });

  it.each([
    [null, 'not a record'],
    [{ album: '', title: 't' }, "'id' is missing"],
    [{ id: 1, album: '', title: 't' }, "'id' must be a text"],
    [{ id: 'a', album: '', title: 't', duration: -1 }, "'duration' must be"],
  ])('refuses %o', (raw, message) => {
    expect(() => deserializeMediaItem(raw)).toThrow(message);
  });
});
