/*
 * Renders the artwork view with a real loader on top of a fake audio service and a fake picture
 * source. A test moves the service to a new track, answers the lookup this causes, and checks the
 * image, the object URLs made and revoked, and the actions sent to the playback task.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MediaItem, NO_PLAYBACK_STATE } from '../../platform/audio/service.ts';
import { FakeAudioService } from '../player/audioService.fake.ts';
import { ArtworkLoader, PlaybackStarted } from './ArtworkLoader.ts';
import { ArtworkView } from './ArtworkView.tsx';
import { FakeArtworkSource } from './artworkSource.fake.ts';
import { clearTaskArtworkOnLookup } from './useArtworkLoader.ts';

const item = (id: string): MediaItem => ({ id, album: '', title: id, playable: true });

let urls: { created: string[]; revoked: string[] };

beforeEach(() => {
  urls = { created: [], revoked: [] };
  // jsdom makes no object URLs.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // Carries a running number and the size in bytes: the first picture of three bytes becomes
    // `blob:picture-1-3`, a second of one byte `blob:picture-2-1`.
    const url = `blob:picture-${urls.created.length + 1}-${(blob as Blob).size}`;
    urls.created.push(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void urls.revoked.push(url));
});

afterEach(() => vi.restoreAllMocks());

async function shown() {
  const service = new FakeAudioService();
  const repository = new FakeArtworkSource();
  const loader = new ArtworkLoader(service, repository);
  clearTaskArtworkOnLookup(loader, service);
  const view = render(<ArtworkView loader={loader} />);
  const image = () => screen.getByTestId('artwork').querySelector('img');
  /** The task has `track` ready; its lookup answers `picture`. */
  const ready = async (track: MediaItem, picture: Uint8Array | null) => {
    await act(async () => {
      // The loader ignores a repeated processing state, so without this step the `ready` of a
      // second track would go unnoticed. The track changes before `ready`, because the loader then
      // compares it with the track it already shows.
      service.playbackState.next({ ...NO_PLAYBACK_STATE, processingState: 'connecting' });
      service.currentItem.next(track);
      service.playbackState.next({ ...NO_PLAYBACK_STATE, processingState: 'ready' });
      // The length is taken before the loader's queued event runs, so it is the index of the read
      // about to be asked for: 0 for the first track.
      await repository.answer(repository.reads.length, picture);
    });
  };
  // Must come before the event: a start without a current item ends lookups for the rest of the
  // loader's life.
  service.currentItem.next(item('asset:///a.mp3'));
  loader.add(PlaybackStarted);
  return { service, view, image, ready };
}

describe('ArtworkView', () => {
  it('shows nothing before a picture is known', async () => {
    const { image } = await shown();
    expect(image()).toBeNull();
  });

  it('shows the picture covering its square, fading in once it has loaded', async () => {
    const { image, ready } = await shown();
    await ready(item('asset:///a.mp3'), new Uint8Array([1, 2, 3]));
    const img = image() as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('blob:picture-1-3');
    expect(img.style.objectFit).toBe('cover');
    expect(img.style.opacity).toBe('0');
    // The picture stays transparent until a load event, which the test fires by hand.
    fireEvent.load(img);
    expect(img.style.opacity).toBe('1');
    expect(img.style.transition).toBe('opacity 500ms ease-out');
  });

  it('drops the picture while the next track is looked up, telling the task each time, and frees its address', async () => {
    const { service, image, ready, view } = await shown();
    await ready(item('asset:///a.mp3'), new Uint8Array([1, 2, 3]));
    // The fake source only records hand-overs, so the list holds nothing but the clearing actions,
    // one per lookup.
    expect(service.customActions).toEqual([{ name: 'setBackgroundImageToNull', argument: undefined }]);
    await ready(item('asset:///b.mp3'), null);
    expect(image()).toBeNull();
    expect(urls.revoked).toEqual(['blob:picture-1-3']);
    expect(service.customActions).toHaveLength(2);
    await ready(item('asset:///c.mp3'), new Uint8Array([9]));
    // Number 2, since the lookup without a picture made no URL.
    expect(image()?.getAttribute('src')).toBe('blob:picture-2-1');
    view.unmount();
    expect(urls.revoked).toEqual(['blob:picture-1-3', 'blob:picture-2-1']);
  });
});
