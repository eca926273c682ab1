// An engine without sound for the task's tests: it keeps the state a real one
// would and lets a test fail loads and raise the events a real one reports.
import { BehaviorSubject, Subject } from 'rxjs';
import {
  type AudioEngine,
  AudioEngineError,
  type AudioSource,
  type EngineProcessingState,
  type LoopMode,
  type PlaybackEvent,
} from '../../platform/audio/engine.ts';
import type { SeekOptions } from '../../platform/audio/service.ts';

export class FakeAudioEngine implements AudioEngine {
  playing = false;
  position = 0;
  bufferedPosition = 0;
  speed = 1;
  loopMode: LoopMode = 'off';
  sources: readonly AudioSource[] = [];
  released = false;
  /** Every load and seek, as the task asked for them. */
  readonly calls: string[] = [];
  /** Addresses that fail to load. */
  failing = new Set<string>();
  /** When set, loads wait for it before they settle. */
  loadGate: Promise<void> | null = null;
  /** A seek onto a failing source also reports the failure as a playback event (a second report of one failure). */
  reportsSeekFailures = false;

  readonly events = new Subject<PlaybackEvent>();
  readonly indexes = new BehaviorSubject<number | null>(null);
  readonly states = new BehaviorSubject<EngineProcessingState>('idle');
  readonly durations = new BehaviorSubject<number | null>(null);
  /** What the element would report of its position; a test moves it. */
  readonly positions = new BehaviorSubject<number>(0);
  readonly playbackEvents = this.events.asObservable();
  readonly currentIndexChanges = this.indexes.asObservable();
  readonly processingStateChanges = this.states.asObservable();
  readonly durationChanges = this.durations.asObservable();
  readonly positionChanges = this.positions.asObservable();

  get currentIndex(): number | null {
    return this.indexes.value;
  }
  get processingState(): EngineProcessingState {
    return this.states.value;
  }

  useForMusic(): void {}

  async load(sources: readonly AudioSource[], startIndex = 0): Promise<number | null> {
    this.calls.push(`load ${startIndex}`);
    this.sources = sources;
    await this.loadGate;
    if (this.failing.has(sources[startIndex]?.uri ?? '')) {
      this.setState('idle');
      throw new AudioEngineError(`Cannot play '${sources[startIndex]?.uri}'`, true, sources[startIndex]?.uri);
    }
    this.indexes.next(startIndex);
    this.setState('ready');
    return this.durations.value;
  }
  async play(): Promise<void> {
    this.playing = true;
    this.changed();
  }
  async pause(): Promise<void> {
    this.playing = false;
    this.changed();
  }
  async stop(): Promise<void> {
    this.playing = false;
    this.setState('idle');
  }
  async release(): Promise<void> {
    this.released = true;
  }
  async seek(positionMs: number, index?: number, options?: SeekOptions): Promise<void> {
    this.calls.push(`seek ${positionMs}${index === undefined ? '' : ` @${index}`}${options?.fast ? ' fast' : ''}`);
    if (index !== undefined) {
      // Like the real one, the engine is at the new source before it knows whether it loads.
      this.indexes.next(index);
      if (this.failing.has(this.sources[index]?.uri ?? '')) {
        this.playing = false;
        this.setState('idle');
        const error = new AudioEngineError(`Cannot play '${this.sources[index]?.uri}'`, true, this.sources[index]?.uri);
        if (this.reportsSeekFailures) this.events.next({ kind: 'error', error });
        throw error;
      }
    }
    this.position = positionMs;
    this.positions.next(positionMs);
    this.changed();
  }
  async setSpeed(speed: number): Promise<void> {
    this.speed = speed;
    this.changed();
  }
  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopMode = mode;
  }
  /** The last fade asked for, and whether the volume was restored since. */
  fading: { readonly durationMs: number } | null = null;
  async fadeOut(durationMs: number): Promise<void> {
    this.fading = { durationMs };
  }
  async restoreVolume(): Promise<void> {
    this.fading = null;
  }

  /** As a real engine reports a state: the state first, then the event. */
  setState(state: EngineProcessingState): void {
    if (this.states.value !== state) this.states.next(state);
    this.changed();
  }
  /** The end of the current track: the next one loads, and its failure is reported as a playback event. */
  advance(): void {
    const next = (this.currentIndex ?? 0) + 1;
    this.indexes.next(next);
    if (this.failing.has(this.sources[next]?.uri ?? '')) {
      this.playing = false;
      this.setState('idle');
      this.failWhilePlaying(`Cannot play '${this.sources[next]?.uri}'`, this.sources[next]?.uri);
    } else this.setState('ready');
  }
  /** Without `uri` the error names no source: the task takes the engine's current track for it. */
  failWhilePlaying(message = 'network error', uri?: string): void {
    this.events.next({ kind: 'error', error: new AudioEngineError(message, true, uri) });
  }
  private changed(): void {
    this.events.next({ kind: 'changed' });
  }
}
