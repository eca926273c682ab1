// A background audio service for tests: RxJS subjects in place of the task,
// every call written to `calls`, and failures that a test arms per call.
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import {
  type BackgroundAudioService,
  type MediaItem,
  NO_PLAYBACK_STATE,
  type NotificationSettings,
  type PlaybackState,
  type RepeatMode,
  type StartParameters,
} from '../../platform/audio/service.ts';

type Call = keyof Omit<
  BackgroundAudioService,
  'running' | 'playbackState' | 'queue' | 'currentItem' | 'customEvents' | 'position'
>;

export interface StartCall {
  readonly entryPoint: string;
  readonly parameters: StartParameters;
  readonly settings: NotificationSettings;
}

export class FakeAudioService implements BackgroundAudioService {
  readonly running = new ReplaySubject<boolean>(1);
  readonly playbackState = new BehaviorSubject<PlaybackState>(NO_PLAYBACK_STATE);
  readonly queue = new BehaviorSubject<readonly MediaItem[] | null>(null);
  readonly currentItem = new BehaviorSubject<MediaItem | null>(null);
  readonly customEvents = new Subject<unknown>();
  readonly position = new BehaviorSubject<number>(0);

  /** Every call in order, by name. */
  readonly calls: Call[] = [];
  readonly starts: StartCall[] = [];
  readonly customActions: { readonly name: string; readonly argument: unknown }[] = [];
  readonly seeks: number[] = [];
  readonly repeatModes: RepeatMode[] = [];
  readonly speeds: number[] = [];
  #taskRuns = false;
  readonly #failures = new Map<Call, Error>();

  /** The next call of `name` rejects with `error`. */
  failNext(name: Call, error = new Error(`${name} failed`)): void {
    this.#failures.set(name, error);
  }

  /** As the task would when it ends by itself (end of the queue, stop from the notification). */
  endTask(): void {
    this.#taskRuns = false;
    this.queue.next(null);
    this.currentItem.next(null);
    this.playbackState.next(NO_PLAYBACK_STATE);
    this.running.next(false);
  }

  #record(name: Call): void {
    this.calls.push(name);
    const failure = this.#failures.get(name);
    if (failure) {
      this.#failures.delete(name);
      throw failure;
    }
  }

  async connect() {
    this.#record('connect');
  }
  async disconnect() {
    this.#record('disconnect');
  }
  async start(entryPoint: string, parameters: StartParameters, settings: NotificationSettings) {
    this.#record('start');
    this.starts.push({ entryPoint, parameters, settings });
    if (this.#taskRuns) return false;
    this.#taskRuns = true;
    this.running.next(true);
    return true;
  }
  async stop() {
    this.#record('stop');
    if (this.#taskRuns) this.endTask();
  }
  async play() {
    this.#record('play');
  }
  async pause() {
    this.#record('pause');
  }
  async skipToNext() {
    this.#record('skipToNext');
  }
  async skipToPrevious() {
    this.#record('skipToPrevious');
  }
  async seekTo(positionMs: number) {
    this.#record('seekTo');
    this.seeks.push(positionMs);
  }
  async fastForward() {
    this.#record('fastForward');
  }
  async rewind() {
    this.#record('rewind');
  }
  async setRepeatMode(mode: RepeatMode) {
    this.#record('setRepeatMode');
    this.repeatModes.push(mode);
  }
  async setSpeed(speed: number) {
    this.#record('setSpeed');
    this.speeds.push(speed);
  }
  async customAction(name: string, argument?: unknown) {
    this.#record('customAction');
    this.customActions.push({ name, argument });
    return undefined;
  }
  currentItemNow(): MediaItem | null {
    this.calls.push('currentItemNow');
    return this.currentItem.value;
  }
}
