// The streams the player screen draws from, derived from the service's own.
import { combineLatest, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { BackgroundAudioService, MediaItem } from '../../platform/audio/service.ts';

type Queue = readonly MediaItem[] | null;
type Item = MediaItem | null;

export interface PlayerStreams {
  readonly playing: Observable<boolean>;
  readonly speed: Observable<number>;
  readonly queueAndItem: Observable<readonly [Queue, Item]>;
  readonly queueItemAndPlaying: Observable<readonly [Queue, Item, boolean]>;
  readonly itemAndPosition: Observable<readonly [Item, number]>;
}

export function playerStreams(service: BackgroundAudioService): PlayerStreams {
  const playing = service.playbackState.pipe(
    map((s) => s.playing),
    distinctUntilChanged(),
  );
  return {
    playing,
    speed: service.playbackState.pipe(
      map((s) => s.speed),
      distinctUntilChanged(),
    ),
    queueAndItem: combineLatest([service.queue, service.currentItem] as const),
    queueItemAndPlaying: combineLatest([service.queue, service.currentItem, playing] as const),
    itemAndPosition: combineLatest([service.currentItem, service.position] as const),
  };
}
