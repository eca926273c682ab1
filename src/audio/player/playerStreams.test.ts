import { expect, it } from 'vitest';
import { type MediaItem, NO_PLAYBACK_STATE } from '../../platform/audio/service.ts';
import { FakeAudioService } from './audioService.fake.ts';
import { playerStreams } from './playerStreams.ts';

const ITEM: MediaItem = { id: 'asset:///a.mp3', album: '', title: 'a.mp3', playable: true };

it('drops repeated playing and speed values; a combination emits on each change of any of its sources', () => {
  const service = new FakeAudioService();
  const streams = playerStreams(service);
  const playing: boolean[] = [];
  const speeds: number[] = [];
  const triples: unknown[] = [];
  streams.playing.subscribe((p) => playing.push(p));
  streams.speed.subscribe((s) => speeds.push(s));
  streams.queueItemAndPlaying.subscribe((t) => triples.push(t));

  service.playbackState.next({ ...NO_PLAYBACK_STATE, position: 500 });
  service.playbackState.next({ ...NO_PLAYBACK_STATE, playing: true });
  service.playbackState.next({ ...NO_PLAYBACK_STATE, playing: true, speed: 1.5 });
  service.queue.next([ITEM]);
  service.currentItem.next(ITEM);

  expect(playing).toEqual([false, true]);
  expect(speeds).toEqual([1, 1.5]);
  // The fake's queue and item start as null, as the service's do before a task reports.
  expect(triples).toEqual([
    [null, null, false],
    [null, null, true],
    [[ITEM], null, true],
    [[ITEM], ITEM, true],
  ]);
});
