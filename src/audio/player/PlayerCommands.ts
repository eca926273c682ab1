// What the player's controls ask of the background audio service.
import { firstValueFrom, type Subscription } from 'rxjs';
import type { Notice } from '../../core/notices/notices.tsx';
import { type ReadonlyStore, Store } from '../../core/store.ts';
import type { BackgroundAudioService } from '../../platform/audio/service.ts';
import type { PlaylistLoader } from '../playlist/PlaylistLoader.ts';

export const PLAY_FAILED = 'An error has occurred while loading audio';
export const TRACK_JUMP_FAILED = 'An error has occurred while trying to play audio';
export const COMMAND_NOTICE_MS = 2000;
/** After a reload the new task needs a moment before it takes a play. */
export const PLAY_AFTER_RELOAD_MS = 500;

export type ScreenRepeatMode = 'none' | 'one';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class PlayerCommands {
  readonly #repeat = new Store<ScreenRepeatMode>('none');
  readonly #taskRepeat: Subscription;

  constructor(
    private readonly service: BackgroundAudioService,
    private readonly loader: PlaylistLoader,
    private readonly showNotice: (notice: Notice) => void,
  ) {
    // The task's own mode wins: a joined session, a new task or another controller may have set it.
    this.#taskRepeat = service.playbackState.subscribe((state) => this.#repeat.set(state.repeatMode === 'none' ? 'none' : 'one'));
  }

  dispose(): void {
    this.#taskRepeat.unsubscribe();
    this.#repeat.close();
  }

  /** The screen's repeat state: the task's mode, flipped by the toggle before it asks the service. */
  get repeat(): ReadonlyStore<ScreenRepeatMode> {
    return this.#repeat;
  }

  async play(): Promise<void> {
    const { processingState } = await firstValueFrom(this.service.playbackState);
    if (processingState === 'none') {
      // No task runs: the reload starts one, which then takes the play.
      await this.loader.load();
      await wait(PLAY_AFTER_RELOAD_MS);
      await this.service.play();
      return;
    }
    await this.service.play().catch(() => this.#fail(PLAY_FAILED));
  }

  pause = (): Promise<void> => this.service.pause();
  next = (): Promise<void> => this.service.skipToNext();
  previous = (): Promise<void> => this.service.skipToPrevious();

  /** The seek bar yields fractions of a millisecond; the service takes whole ones. */
  seek(positionMs: number): Promise<void> {
    if (!Number.isFinite(positionMs)) throw new RangeError(`Cannot seek to ${positionMs} ms`);
    return this.service.seekTo(Math.round(positionMs));
  }

  async seekToTrack(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0) throw new RangeError(`No track at index ${index}`);
    await this.service.customAction('seekToTrack', index).catch(() => this.#fail(TRACK_JUMP_FAILED));
  }

  toggleRepeat(): Promise<void> {
    const next: ScreenRepeatMode = this.#repeat.state === 'none' ? 'one' : 'none';
    this.#repeat.set(next);
    return this.service.setRepeatMode(next);
  }

  setSpeed(speed: number): Promise<void> {
    if (!(speed > 0) || !Number.isFinite(speed)) throw new RangeError(`A speed must be a positive number, not ${speed}`);
    return this.service.setSpeed(speed);
  }

  #fail(message: string): void {
    this.showNotice({ message, durationMs: COMMAND_NOTICE_MS, tone: 'error' });
  }
}
