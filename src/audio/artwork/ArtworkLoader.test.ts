/*
 * Checks which artwork states `ArtworkLoader` publishes as a visit's tracks and playback states
 * change, and how `artworkStatesEqual` compares such states. `visit` wires a loader to a fake
 * audio service and a fake artwork source and records each published state. The source keeps two
 * things apart: `prepared` counts tags read ahead, as soon as a track is named, while `reads`
 * counts lookups, which need both `PlaybackStarted` and a ready track. A lookup stays open until
 * the test calls `answer` with its index in `reads`, which lets a test place other events in the
 * middle of one.
 */
import { describe, expect, it } from 'vitest';
import { type AudioProcessingState, type MediaItem, NO_PLAYBACK_STATE } from '../../platform/audio/service.ts';
import { FakeAudioService } from '../player/audioService.fake.ts';
import {
  ArtworkInitial,
  ArtworkLoader,
  ArtworkNone,
  type ArtworkState,
  artworkCleared,
  artworkShown,
  artworkStatesEqual,
  PlaybackStarted,
} from './ArtworkLoader.ts';
import { FakeArtworkSource } from './artworkSource.fake.ts';

const item = (id: string, title = id): MediaItem => ({ id, album: '', title, playable: true });
const A = item('asset:///tracks/a.mp3', 'Al-Falaq');
const B = item('asset:///tracks/b.mp3', 'Al-Ikhlas');
const NETWORK = item('https://cdn.example/n.mp3');
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * A zero timeout fires after the promise callbacks already queued, so the loader's pending
 * asynchronous steps get to run before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Passing `null` starts without a track, as the default applies to `undefined` only. The loader
 * exists before the first item is sent, so naming that item already reads its tag ahead.
 * Subscribing brings no state by itself: `published` holds changes only and never begins with
 * `ArtworkInitial`.
 */
function visit(first: MediaItem | null = A) {
  const service = new FakeAudioService();
  const repository = new FakeArtworkSource();
  const loader = new ArtworkLoader(service, repository);
  const published: ArtworkState[] = [];
  loader.subscribe((state) => published.push(state));
  service.currentItem.next(first);
  const processing = (processingState: AudioProcessingState, position = 0) =>
    service.playbackState.next({ ...NO_PLAYBACK_STATE, processingState, position });
  /** The task moves to `next` and has it ready. */
  const playTrack = async (next: MediaItem) => {
    // Leaving `ready` first makes the later `ready` a change again, which is what prompts a
    // lookup. The item is switched in between, so the new track is the current one by then.
    processing('skippingToNext');
    service.currentItem.next(next);
    processing('ready');
    await flush();
  };
  return { service, repository, loader, published, processing, playTrack };
}

describe('artwork states', () => {
  it.each([
    [
      'pictures with the same bytes, whatever the track',
      artworkShown('a', new Uint8Array([1, 2])),
      artworkShown('b', new Uint8Array([1, 2])),
      true,
    ],
    ['pictures with other bytes', artworkShown('a', new Uint8Array([1, 2])), artworkShown('a', new Uint8Array([1, 3])), false],
    ['a picture and a longer one', artworkShown('a', new Uint8Array([1])), artworkShown('a', new Uint8Array([1, 0])), false],
    ['looking up two tracks', artworkCleared('a'), artworkCleared('b'), true],
    ['initial and none', ArtworkInitial, ArtworkNone, false],
    ['looking up and showing one track', artworkCleared('a'), artworkShown('a', PICTURE), false],
  ])('compare %s as equal: %s', (_, a, b, equal) => {
    // Checked both ways round because a byte comparison can be lopsided: `[1]` against `[1, 0]`
    // would pass if only the first array's length were walked. The rows also show that the track's
    // `id` plays no part in equality.
    expect(artworkStatesEqual(a, b)).toBe(equal);
    expect(artworkStatesEqual(b, a)).toBe(equal);
  });
});

describe('ArtworkLoader', () => {
  it('starts in ArtworkInitial and looks nothing up before playback has started', async () => {
    const { loader, repository, processing } = visit();
    // Ready alone is not enough; without `PlaybackStarted` no lookup begins.
    processing('ready');
    await flush();
    expect(loader.state).toBe(ArtworkInitial);
    expect(repository.reads).toHaveLength(0);
  });

  it.each([
    ['a network track', NETWORK],
    ['a plain web address', item('http://cdn.example/n.mp3')],
    ['no current item', null],
  ])('shows none for the whole visit when playback starts at %s, even for later packed tracks', async (_, first) => {
    const { loader, repository, published, processing, playTrack } = visit(first);
    processing('ready');
    loader.add(PlaybackStarted);
    await flush();
    expect(published).toEqual([ArtworkNone]);
    // The first track at playback start settles the whole visit. Packed tracks that follow are
    // neither looked up nor read ahead, and a second `PlaybackStarted` does not reopen the
    // question or publish a second `ArtworkNone`.
    await playTrack(A);
    loader.add(PlaybackStarted);
    await playTrack(B);
    expect(repository.reads).toHaveLength(0);
    expect(repository.prepared).toBe(0);
    expect(published).toEqual([ArtworkNone]);
  });

  it.each([
    ['a packed track', B.id, [B.id]],
    ['a network track', NETWORK.id, []],
  ])('reads the tag of %s the task is about to play, before the task names it', (_, id, prepared) => {
    const { loader, repository } = visit(null);
    // This is the loader's own method, not the test function. No item has been named, so the `id`
    // passed here is the only thing that can cause a read ahead.
    loader.expect(id);
    expect(repository.preparedIds).toEqual(prepared);
  });

  it('looks up a packed track once it is ready, hands the picture over with its title and then shows it', async () => {
    const { loader, repository, published, processing } = visit();
    // The tag is read as soon as the task names the track, before the start is answered.
    expect(repository.prepared).toBe(1);
    processing('connecting');
    loader.add(PlaybackStarted);
    await flush();
    // What shows still waits for ready.
    expect(repository.reads).toHaveLength(0);
    expect(published).toEqual([]);
    // `ready` opens the lookup, which publishes the cleared state at once. The picture is shown
    // and handed over only after the answer, so `handOvers` is still empty in between.
    processing('ready');
    await flush();
    expect(published).toEqual([artworkCleared(A.id)]);
    expect(repository.handOvers).toEqual([]);
    await repository.answer(0, PICTURE);
    expect(repository.handOvers).toEqual([{ bytes: PICTURE, title: 'Al-Falaq' }]);
    expect(published).toEqual([artworkCleared(A.id), artworkShown(A.id, PICTURE)]);
    expect(loader.state).toMatchObject({ kind: 'ArtworkShown', id: A.id });
  });

  it('reads the next track ahead of its ready and looks it up when it is ready, but not the shown track again', async () => {
    const { loader, repository, published, processing, service } = visit();
    processing('ready');
    loader.add(PlaybackStarted);
    await repository.answer(0, PICTURE);
    // Leaving and re-entering `ready` on the same track, as after a stall, must not open a second
    // lookup.
    processing('buffering');
    processing('ready');
    await flush();
    expect(repository.reads).toHaveLength(1);
    const prepared = repository.prepared;
    processing('skippingToNext');
    service.currentItem.next(B);
    // Only growth is checked: the tag of `B` is read while the state is still `skippingToNext`,
    // ahead of its lookup.
    expect(repository.prepared).toBeGreaterThan(prepared);
    processing('ready');
    await flush();
    await repository.answer(1, new Uint8Array([7]));
    // The first two entries are the cleared and shown states of `A`.
    expect(published.slice(2)).toEqual([artworkCleared(B.id), artworkShown(B.id, new Uint8Array([7]))]);
  });

  it("reads a track's tag once when the task names it again with its length and with the handed-over picture", async () => {
    const { loader, repository, published, processing, service } = visit();
    service.currentItem.next({ ...A, duration: 30_000 });
    processing('ready');
    loader.add(PlaybackStarted);
    await repository.answer(0, PICTURE);
    // A new record for the same `id`, now carrying a picture address. Tracks are told apart by
    // `id`, so the three records sent for `A` lead to one read ahead and one lookup; comparing
    // records would look up the same picture again.
    service.currentItem.next({ ...A, duration: 30_000, artUri: 'file:///tmp/imageAl-Falaq.jpg' });
    await flush();
    expect(repository.prepared).toBe(1);
    expect(repository.reads).toHaveLength(1);
    expect(published).toEqual([artworkCleared(A.id), artworkShown(A.id, PICTURE)]);
  });

  it('shows none for a track without a picture and never reads it again in the visit', async () => {
    const { loader, repository, published, processing, playTrack } = visit();
    processing('ready');
    loader.add(PlaybackStarted);
    // `null` means the file was read and holds no picture, and the loader remembers that for the
    // visit. An `Error` means the file could not be read, and is not remembered, as a later test
    // shows.
    await repository.answer(0, null);
    expect(published).toEqual([artworkCleared(A.id), ArtworkNone]);
    expect(repository.handOvers).toEqual([]);
    // Seeks: each one a change to ready.
    for (let seek = 0; seek < 3; seek++) {
      processing('buffering');
      processing('ready');
    }
    await flush();
    expect(repository.reads).toHaveLength(1);
    expect(published).toEqual([artworkCleared(A.id), ArtworkNone]);

    await playTrack(B);
    await repository.answer(1, PICTURE);
    // Back to the track without a picture: none at once, without a lookup in between.
    await playTrack(A);
    expect(repository.reads).toHaveLength(2);
    // `A` gives cleared and none, `B` gives cleared and shown, and the return to `A` adds just one
    // none, with `reads` still at 2.
    expect(published).toEqual([
      artworkCleared(A.id),
      ArtworkNone,
      artworkCleared(B.id),
      artworkShown(B.id, PICTURE),
      ArtworkNone,
    ]);
  });

  it('reads a track again when it comes back after its file could not be read', async () => {
    const { loader, repository, processing, playTrack } = visit();
    processing('ready');
    loader.add(PlaybackStarted);
    // The failed read leaves no mark on `A`. The lookups are numbered by order, not by track: 0 is
    // `A`, 1 is `B`, and 2 is `A` again, which now gets its picture.
    await repository.answer(0, new Error('404'));
    await playTrack(B);
    await repository.answer(1, null);
    await playTrack(A);
    await repository.answer(2, PICTURE);
    expect(loader.state).toEqual(artworkShown(A.id, PICTURE));
  });

  it('stays cleared when the packed file cannot be read', async () => {
    const { loader, repository, published, processing } = visit();
    processing('ready');
    loader.add(PlaybackStarted);
    await repository.answer(0, new Error('404'));
    // A failed read publishes nothing further; `ArtworkNone` is kept for files known to hold no
    // picture.
    expect(published).toEqual([artworkCleared(A.id)]);
  });

  it('shows the picture even when its copy for the notification cannot be handed over', async () => {
    const { loader, repository, published, processing } = visit();
    // Set before the lookup, so the hand-over for this very picture fails. Showing the picture
    // must not depend on it.
    repository.handOverFailure = new Error('Unable to get temporary directory');
    processing('ready');
    loader.add(PlaybackStarted);
    await repository.answer(0, PICTURE);
    expect(published).toEqual([artworkCleared(A.id), artworkShown(A.id, PICTURE)]);
    expect(loader.state).toEqual(artworkShown(A.id, PICTURE));
  });

  it('handles a track that gets ready during a lookup after that lookup', async () => {
    const { loader, repository, published, processing, playTrack } = visit();
    processing('ready');
    loader.add(PlaybackStarted);
    await flush();
    await playTrack(B);
    // Lookups run one at a time. `B` is ready while the lookup for `A` is open, so it waits:
    // answering 0 first shows the picture of `A`, and only then clears for `B` and opens lookup 1.
    expect(repository.reads).toHaveLength(1);
    expect(published).toEqual([artworkCleared(A.id)]);
    await repository.answer(0, PICTURE);
    expect(published).toEqual([artworkCleared(A.id), artworkShown(A.id, PICTURE), artworkCleared(B.id)]);
    await repository.answer(1, null);
    expect(published.at(-1)).toEqual(ArtworkNone);
  });

  it('keeps one playback-state subscription when playback starts again', async () => {
    const { loader, repository, service, processing } = visit();
    loader.add(PlaybackStarted);
    loader.add(PlaybackStarted);
    processing('ready');
    await flush();
    expect(repository.reads).toHaveLength(1);
    expect(service.playbackState.observed).toBe(true);
    loader.close();
    // One `close` has to release the stream. A second subscription left over from the repeated
    // `PlaybackStarted` would keep it observed.
    expect(service.playbackState.observed).toBe(false);
  });

  it('publishes nothing once closed, not even for a lookup under way', async () => {
    const { loader, repository, published, processing } = visit();
    processing('ready');
    loader.add(PlaybackStarted);
    await flush();
    // Closed while lookup 0 is open, so the answer arrives at a closed loader. Neither it nor the
    // later `PlaybackStarted` may add to the one state published before.
    loader.close();
    await repository.answer(0, PICTURE);
    loader.add(PlaybackStarted);
    await flush();
    expect(published).toEqual([artworkCleared(A.id)]);
  });
});
