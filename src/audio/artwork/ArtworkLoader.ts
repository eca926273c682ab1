// Decides when to look for the current track's picture and what the artwork
// view shows; one loader per visit of the player screen.
import { distinctUntilChanged, map, type Subscription } from 'rxjs';
import { developerLog, errorText } from '../../core/log.ts';
import { Store } from '../../core/store.ts';
import type { BackgroundAudioService } from '../../platform/audio/service.ts';
import type { ArtworkSource } from './ArtworkRepository.ts';

export type ArtworkState =
  | { readonly kind: 'ArtworkInitial' }
  | { readonly kind: 'ArtworkCleared'; readonly id: string }
  | { readonly kind: 'ArtworkShown'; readonly id: string; readonly bytes: Uint8Array }
  | { readonly kind: 'ArtworkNone' };

export const ArtworkInitial: ArtworkState = Object.freeze({ kind: 'ArtworkInitial' });
export const ArtworkNone: ArtworkState = Object.freeze({ kind: 'ArtworkNone' });
export const artworkCleared = (id: string): ArtworkState => Object.freeze({ kind: 'ArtworkCleared', id });
export const artworkShown = (id: string, bytes: Uint8Array): ArtworkState => Object.freeze({ kind: 'ArtworkShown', id, bytes });

/** Two pictures are equal by their bytes alone; every other kind by kind. */
export function artworkStatesEqual(a: ArtworkState, b: ArtworkState): boolean {
  if (a.kind === 'ArtworkShown' && b.kind === 'ArtworkShown') return sameBytes(a.bytes, b.bytes);
  return a.kind === b.kind;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The track the state is about; none for `ArtworkInitial` and `ArtworkNone`. */
function trackOf(state: ArtworkState): string | undefined {
  return state.kind === 'ArtworkCleared' || state.kind === 'ArtworkShown' ? state.id : undefined;
}

export type ArtworkEvent = { readonly kind: 'PlaybackStarted' } | { readonly kind: 'TrackReady' };
export const PlaybackStarted: ArtworkEvent = Object.freeze({ kind: 'PlaybackStarted' });
export const TrackReady: ArtworkEvent = Object.freeze({ kind: 'TrackReady' });

const isNetworkId = (id: string) => id.startsWith('https://') || id.startsWith('http://');

export class ArtworkLoader {
  readonly #store = new Store<ArtworkState>(ArtworkInitial, artworkStatesEqual);
  /** The event being handled; the next one waits for it. */
  #queue: Promise<void> = Promise.resolve();
  #readiness: Subscription | null = null;
  readonly #items: Subscription;
  /** Set by a network playlist: nothing is looked up for the rest of the visit. */
  #lookupsEnded = false;
  /** Tracks looked up without a picture: reading a whole file again would find none again. */
  readonly #withoutPicture = new Set<string>();
  #closed = false;

  constructor(
    private readonly service: Pick<BackgroundAudioService, 'playbackState' | 'currentItem' | 'currentItemNow'>,
    private readonly repository: ArtworkSource,
  ) {
    // The tag is read as soon as the task names its track, long before the element has it ready;
    // the same track named again (with its length, with its handed-over picture) is not read again.
    this.#items = service.currentItem
      .pipe(
        map((item) => item?.id),
        distinctUntilChanged(),
      )
      .subscribe((id) => {
        if (id) this.#prepare(id);
      });
  }

  get state(): ArtworkState {
    return this.#store.state;
  }

  /** Hears each published state once, in order; nothing after `close()`. Returns the unsubscribe function. */
  subscribe = (listener: (state: ArtworkState) => void): (() => void) => this.#store.subscribe(listener);

  /** For `useSyncExternalStore`. */
  getSnapshot = (): ArtworkState => this.#store.state;

  /** The task is about to play `id`: its tag is read now, before the task names it. */
  expect(id: string): void {
    if (!this.#closed) this.#prepare(id);
  }

  /** Queues the event behind those not handled yet. */
  add(event: ArtworkEvent): void {
    if (this.#closed) return;
    this.#queue = this.#queue
      .then(() => (this.#closed ? undefined : this.#handle(event)))
      .catch((e: unknown) => developerLog(`The artwork loader failed on ${event.kind}: ${errorText(e)}`));
  }

  close(): void {
    this.#closed = true;
    this.#items.unsubscribe();
    this.#readiness?.unsubscribe();
    this.#readiness = null;
    this.#store.close();
  }

  async #handle(event: ArtworkEvent): Promise<void> {
    if (event.kind === 'PlaybackStarted') this.#playbackStarted();
    else await this.#trackReady();
  }

  #playbackStarted(): void {
    if (this.#lookupsEnded) return;
    const id = this.service.currentItemNow()?.id;
    if (!id || isNetworkId(id)) {
      this.#lookupsEnded = true;
      this.#readiness?.unsubscribe();
      this.#readiness = null;
      this.#store.set(ArtworkNone);
      return;
    }
    this.#readiness?.unsubscribe();
    this.#readiness = this.service.playbackState
      .pipe(
        map((s) => s.processingState),
        distinctUntilChanged(),
      )
      // Replays the state now: a track not ready yet has its tag read at once.
      .subscribe((processingState) => {
        if (trackOf(this.#store.state) === this.service.currentItemNow()?.id) return;
        if (processingState === 'ready') this.add(TrackReady);
        else this.#prepare();
      });
  }

  /** The tag is read while the element still loads the track; `TrackReady` takes the result. */
  #prepare(id = this.service.currentItemNow()?.id): void {
    if (id && !this.#lookupsEnded && !isNetworkId(id) && !this.#withoutPicture.has(id)) this.repository.prepare(id);
  }

  async #trackReady(): Promise<void> {
    const item = this.service.currentItemNow();
    if (!item) return;
    if (this.#withoutPicture.has(item.id)) {
      this.#store.set(ArtworkNone);
      return;
    }
    this.#store.set(artworkCleared(item.id));
    let bytes: Uint8Array | null;
    try {
      bytes = await this.repository.readPicture();
    } catch (e) {
      // The packed file cannot be read: the view stays empty.
      developerLog(`No artwork for '${item.id}': ${errorText(e)}`);
      return;
    }
    if (!bytes) {
      this.#withoutPicture.add(item.id);
      this.#store.set(ArtworkNone);
      return;
    }
    // The screen shows the picture at once; the notification's copy is a separate, best-effort step.
    this.#store.set(artworkShown(item.id, bytes));
    await this.repository
      .handOver(bytes, item.title)
      .catch((e: unknown) => developerLog(`The artwork of '${item.id}' was not handed over: ${errorText(e)}`));
  }
}
