// The playback task: owns the engine and the queue, turns the engine's events
// into the playback state, queue and current item the service relays, answers
// the service's calls and the screens' custom actions, and takes failing tracks
// out of the queue.

import type { Subscription } from 'rxjs';
import {
  type AudioEngine,
  type AudioSource,
  cachingSource,
  type EngineProcessingState,
  isPlatformError,
  plainSource,
} from '../../platform/audio/engine.ts';
import {
  type AudioProcessingState,
  deserializeMediaItem,
  FADE_OUT_ACTION,
  type MediaAction,
  type MediaControl,
  type MediaItem,
  RESTORE_VOLUME_ACTION,
  type RepeatMode,
  type SeekOptions,
  type StartParameters,
} from '../../platform/audio/service.ts';
import type { TaskCalls, TaskHost, TaskSettings } from '../../platform/audio/taskPort.ts';

export const TRACK_ERROR_EVENT = 'TrackErrorEvent';

const PROCESSING_STATES: Readonly<Record<EngineProcessingState, AudioProcessingState>> = {
  idle: 'stopped',
  loading: 'connecting',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

export function serviceProcessingState(state: EngineProcessingState): AudioProcessingState {
  const mapped = Object.hasOwn(PROCESSING_STATES, state) ? PROCESSING_STATES[state] : undefined;
  if (!mapped) throw new Error(`Invalid state: ${state}`);
  return mapped;
}

const PREVIOUS: MediaControl = { action: 'skipToPrevious', label: 'Previous' };
const PAUSE: MediaControl = { action: 'pause', label: 'Pause' };
const PLAY: MediaControl = { action: 'play', label: 'Play' };
const STOP: MediaControl = { action: 'stop', label: 'Stop' };
const NEXT: MediaControl = { action: 'skipToNext', label: 'Next' };
const SYSTEM_ACTIONS: readonly MediaAction[] = ['seekTo', 'seekForward', 'seekBackward'];
const COMPACT_INDICES: readonly number[] = [0, 1, 3];

type SkipState = 'skippingToNext' | 'skippingToPrevious';

export class PlaybackTask implements TaskCalls {
  private queue: MediaItem[] = [];
  private skipState: SkipState | null = null;
  private errorGateOpen = true;
  private subscriptions: Subscription[] = [];
  private settings: TaskSettings = { fastForwardIntervalMs: 10000, rewindIntervalMs: 10000 };
  private stopping: Promise<void> | null = null;
  /** Any mode but none loops the current track. */
  private loopsTrack = false;

  constructor(
    private readonly engine: AudioEngine,
    private readonly host: TaskHost,
    /** The task's console log. */
    private readonly log: (message: string) => void = (message) => console.log(message),
  ) {}

  async start(parameters: StartParameters, settings: TaskSettings): Promise<void> {
    this.queue = parameters.data.map(deserializeMediaItem);
    this.settings = settings;
    this.engine.useForMusic();
    const { engine } = this;
    this.subscriptions = [
      engine.currentIndexChanges.subscribe((i) => {
        const item = i === null ? undefined : this.queue[i];
        if (item) this.host.setCurrentItem(item);
      }),
      engine.playbackEvents.subscribe((event) => {
        this.publishState();
        if (event.kind === 'error') void this.trackFailed(event.error);
      }),
      engine.processingStateChanges.subscribe((state) => {
        if (state === 'completed') void this.stop();
        else if (state === 'ready') this.skipState = null;
      }),
      engine.durationChanges.subscribe((duration) => {
        const i = engine.currentIndex;
        const item = i === null ? undefined : this.queue[i];
        if (i === null || !item || duration === null) return;
        this.replaceAt(i, { ...item, duration });
      }),
      // The element's own position: the screens show it as it is, never run on by a clock.
      engine.positionChanges.subscribe((position) => this.host.setPosition(position)),
    ];
    void this.host.setQueue(this.queue);
    const sources = this.queue.map((item): AudioSource => (isAsset(item) ? plainSource(item.id) : cachingSource(item.id)));
    for (let at = 0; at < sources.length; at++) {
      try {
        await engine.load(sources, at);
        return;
      } catch (e) {
        // Replaced by a newer load (a skip meanwhile): that one has the engine, with nothing left to retry here.
        if (!isPlatformError(e)) return;
        this.log(`Track ${at} did not load: ${message(e)}`);
      } finally {
        this.errorGateOpen = true;
      }
    }
    await this.stop();
  }

  /** Reports the engine's state to the service. */
  publishState(): void {
    const { engine } = this;
    const processingState = this.skipState ?? serviceProcessingState(engine.processingState);
    this.host.setPlaybackState({
      controls: [PREVIOUS, engine.playing ? PAUSE : PLAY, STOP, NEXT],
      systemActions: SYSTEM_ACTIONS,
      compactActionIndices: COMPACT_INDICES,
      processingState,
      playing: engine.playing,
      position: engine.position,
      updateTime: Date.now(),
      bufferedPosition: engine.bufferedPosition || 0,
      speed: engine.speed,
      repeatMode: this.loopsTrack ? 'one' : 'none',
    });
  }

  async play(): Promise<void> {
    await this.engine.play().catch((e: unknown) => this.log(`Play failed: ${message(e)}`));
  }

  pause = (): Promise<void> => this.engine.pause();
  seekTo = (positionMs: number, options?: SeekOptions): Promise<void> => this.engine.seek(positionMs, undefined, options);
  setSpeed = (speed: number): Promise<void> => this.engine.setSpeed(speed);

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    this.loopsTrack = mode !== 'none';
    await this.engine.setLoopMode(this.loopsTrack ? 'one' : 'off');
  }

  async skipToQueueItem(id: string): Promise<void> {
    const i = this.queue.findIndex((item) => item.id === id);
    if (i < 0) return;
    this.skipState = (this.engine.currentIndex ?? 0) < i ? 'skippingToNext' : 'skippingToPrevious';
    await this.engine.seek(0, i).catch((e: unknown) => {
      this.log(`Skip to track ${i} failed: ${message(e)}`);
      return this.trackFailed(e);
    });
  }

  fastForward = (): Promise<void> => this.seekRelative(this.settings.fastForwardIntervalMs);
  rewind = (): Promise<void> => this.seekRelative(-this.settings.rewindIntervalMs);

  async seekRelative(offsetMs: number): Promise<void> {
    let target = Math.max(0, this.engine.position + offsetMs);
    const duration = this.currentItem()?.duration;
    if (duration !== undefined && target > duration) target = duration;
    await this.engine.seek(target);
  }

  /** Takes the track that failed out of the queue and reloads the rest, paused. */
  async handleTrackError(error: unknown): Promise<void> {
    if (!isPlatformError(error)) return;
    // The failed source's own name, where the error has one: by the time it is handled the engine may be at
    // another track (a skip or an advance meanwhile), and a second report finds its track already out.
    const current = this.engine.currentIndex;
    const failedId = error.uri ?? (current === null ? undefined : this.queue[current]?.id);
    const at = this.queue.findIndex((item) => item.id === failedId);
    if (at < 0) return;
    // The skip that led here is over.
    this.skipState = null;
    this.queue.splice(at, 1);
    try {
      await this.host.setQueue(this.queue);
      if (this.queue.length > 0) {
        await this.engine.load(
          this.queue.map((item) => plainSource(item.id)),
          at < this.queue.length ? at : 0,
        );
      }
    } finally {
      // Even when the rest does not load, the screens hear of it and nothing claims to play.
      this.host.sendCustomEvent(TRACK_ERROR_EVENT);
      await this.host.pause();
    }
  }

  /**
   * Every failed track comes through here: an error the engine reported while
   * playing or advancing, or one that a skip or a track-list pick met. While
   * one is handled the gate is closed, so a second report of it is dropped.
   */
  private async trackFailed(error: unknown): Promise<void> {
    if (!this.errorGateOpen) return;
    this.errorGateOpen = false;
    try {
      await this.handleTrackError(error);
    } catch (e) {
      this.log(`The failed track was not taken out: ${message(e)}`);
    } finally {
      this.errorGateOpen = true;
    }
  }

  async customAction(name: string, argument: unknown): Promise<unknown> {
    switch (name) {
      case 'seekToTrack': {
        if (!Number.isInteger(argument) || (argument as number) < 0 || (argument as number) >= this.queue.length)
          throw new RangeError(`seekToTrack: ${String(argument)} is no index of the queue of ${this.queue.length}`);
        await this.engine.seek(0, argument as number).catch((e: unknown) => this.trackFailed(e));
        return undefined;
      }
      case 'loadBackgroundImage': {
        if (typeof argument !== 'string') throw new TypeError('loadBackgroundImage: the argument must be a file URI');
        const i = this.engine.currentIndex;
        const item = i === null ? undefined : this.queue[i];
        if (i === null || !item) return undefined;
        this.replaceAt(i, { ...item, artUri: new URL(argument).href });
        return undefined;
      }
      case FADE_OUT_ACTION: {
        if (typeof argument !== 'number' || !(argument >= 0))
          throw new TypeError(`${FADE_OUT_ACTION}: the argument must be a duration in milliseconds, not ${String(argument)}`);
        // Not awaited: the fade runs on while the caller goes on.
        void this.engine.fadeOut(argument);
        return undefined;
      }
      case RESTORE_VOLUME_ACTION:
        await this.engine.restoreVolume();
        return undefined;
      default:
        // "setBackgroundImageToNull" and names this task does not know: nothing to do.
        return undefined;
    }
  }

  stop(): Promise<void> {
    this.stopping ??= this.shutDown();
    return this.stopping;
  }

  private async shutDown(): Promise<void> {
    void this.engine.stop().catch((e: unknown) => this.log(`Stop failed: ${message(e)}`));
    await this.engine.release();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    this.publishState();
    await this.host.shutDown();
  }

  private currentItem(): MediaItem | undefined {
    const i = this.engine.currentIndex;
    return i === null ? undefined : this.queue[i];
  }

  private replaceAt(i: number, item: MediaItem): void {
    this.queue[i] = item;
    this.host.setCurrentItem(item);
    void this.host.setQueue(this.queue);
  }
}

const isAsset = (item: MediaItem) => item.id.startsWith('asset');

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));
