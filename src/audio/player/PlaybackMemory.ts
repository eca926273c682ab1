// Where the listener was: the last track and position of a player, kept in the
// preference store so that the next visit can offer to go on from there.
import { combineLatest, type Subscription } from 'rxjs';
import { developerLog, errorText } from '../../core/log.ts';
import type { BackgroundAudioService } from '../../platform/audio/service.ts';
import type { PreferenceStore } from '../../platform/preferences.ts';

export interface RememberedTrack {
  readonly id: string;
  readonly title: string;
  readonly positionMs: number;
  /** The track's length as it was known while it played. */
  readonly durationMs?: number;
}

/** Writes while playing come at most this often. */
export const MEMORY_WRITE_MS = 5000;
/** A position this close to either end of a track is not worth offering. */
export const RESUME_MARGIN_MS = 5000;

export const memoryKey = (route: string): string => `player.lastTrack.${route}`;

/** The stored track, or undefined for anything absent, unreadable or malformed. */
export function readRemembered(prefs: PreferenceStore, route: string): RememberedTrack | undefined {
  let raw: string | undefined;
  try {
    raw = prefs.getString(memoryKey(route));
  } catch (e) {
    developerLog(`Remembered track unreadable: ${errorText(e)}`);
    return undefined;
  }
  if (raw === undefined) return undefined;
  try {
    const v = JSON.parse(raw) as Partial<RememberedTrack> | null;
    const ms = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x) && x >= 0;
    if (typeof v?.id === 'string' && typeof v.title === 'string' && ms(v.positionMs))
      return { id: v.id, title: v.title, positionMs: v.positionMs, ...(ms(v.durationMs) ? { durationMs: v.durationMs } : {}) };
  } catch {}
  return undefined;
}

/** Worth offering: inside the track, away from its start and its end. */
export function isResumable({ positionMs, durationMs }: RememberedTrack): boolean {
  return durationMs !== undefined && positionMs > RESUME_MARGIN_MS && durationMs - positionMs > RESUME_MARGIN_MS;
}

/**
 * Keeps the service's current track and position: every few seconds while it
 * plays, and at once when it pauses or stops and when the page is hidden.
 * Nothing is written until playback has played in this visit, so opening the
 * player (paused at the first track) never overwrites what an earlier visit left.
 */
export class PlaybackMemory {
  readonly #subscription: Subscription;
  #latest: RememberedTrack | undefined;
  #dirty = false;
  #lastWrite = 0;
  readonly #onHide = () => this.flush();

  constructor(
    service: BackgroundAudioService,
    private readonly prefs: PreferenceStore,
    private readonly route: string,
    private readonly win: Window = window,
    private readonly now: () => number = Date.now,
  ) {
    let wasPlaying = false;
    this.#subscription = combineLatest([service.currentItem, service.position, service.playbackState]).subscribe(
      ([item, positionMs, state]) => {
        const playing = state.playing && state.processingState !== 'none';
        if (item && (playing || wasPlaying)) {
          const { duration } = item;
          this.#latest = {
            id: item.id,
            title: item.title,
            positionMs,
            ...(duration !== undefined ? { durationMs: duration } : {}),
          };
          this.#dirty = true;
        }
        if (wasPlaying && !playing) this.flush();
        else if (playing && this.now() - this.#lastWrite >= MEMORY_WRITE_MS) this.flush();
        wasPlaying = playing;
      },
    );
    win.addEventListener('pagehide', this.#onHide);
  }

  flush(): void {
    if (!this.#dirty || !this.#latest) return;
    this.#dirty = false;
    this.#lastWrite = this.now();
    try {
      this.prefs.setString(memoryKey(this.route), JSON.stringify(this.#latest));
    } catch (e) {
      developerLog(`Remembered track not written: ${errorText(e)}`);
    }
  }

  dispose(): void {
    this.flush();
    this.#subscription.unsubscribe();
    this.win.removeEventListener('pagehide', this.#onHide);
  }
}
