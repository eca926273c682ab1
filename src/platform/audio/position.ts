// The position the screens show, derived from the reported playback state:
// between two reports it runs on by the clock while the track plays.
import { combineLatest, distinctUntilChanged, interval, map, type Observable, startWith, switchMap } from 'rxjs';
import type { MediaItem, PlaybackState } from './service.ts';

const MIN_PERIOD_MS = 16;
const MAX_PERIOD_MS = 200;
/** About this many updates over a whole track, so a seek bar moves by at most a pixel or two. */
const UPDATES_PER_TRACK = 800;

export function positionPeriod(item: MediaItem | null): number {
  const duration = item?.duration;
  if (!duration) return MIN_PERIOD_MS;
  return Math.min(MAX_PERIOD_MS, Math.max(MIN_PERIOD_MS, duration / UPDATES_PER_TRACK));
}

export function positionAt(state: PlaybackState, now: number): number {
  if (state.processingState !== 'ready' || !state.playing) return state.position;
  return state.position + (now - state.updateTime) * state.speed;
}

export function derivePosition(
  states: Observable<PlaybackState>,
  items: Observable<MediaItem | null>,
  now: () => number = Date.now,
): Observable<number> {
  return combineLatest([states, items]).pipe(
    // A new report shows at once; the clock takes over from there.
    switchMap(([state, item]) =>
      interval(positionPeriod(item)).pipe(
        startWith(-1),
        map(() => positionAt(state, now())),
      ),
    ),
    distinctUntilChanged(),
  );
}
