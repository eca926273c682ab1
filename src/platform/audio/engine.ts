// The audio engine the playback task drives: a playlist of sources played one
// after another on one HTMLAudioElement. The element is what the browser (and
// Android behind it) gives audio focus to and keeps playing in the background.
import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import { knownDuration, positionPeriod } from './position.ts';
import type { SeekOptions } from './service.ts';
import { AUDIO_CACHE, packedFileUrl } from './sources.ts';

export type EngineProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one';

/** A plain source plays its address as it is; a caching one keeps a copy and plays later loads from it. */
export interface AudioSource {
  readonly kind: 'plain' | 'caching';
  readonly uri: string;
}

export const plainSource = (uri: string): AudioSource => ({ kind: 'plain', uri });
export const cachingSource = (uri: string): AudioSource => ({ kind: 'caching', uri });

/** A failure of the engine; `fromPlatform` marks what the browser's media stack reported. */
export class AudioEngineError extends Error {
  override readonly name = 'AudioEngineError';
  constructor(
    message: string,
    readonly fromPlatform: boolean,
    /** The address, as given, of the source that failed, when one did. */
    readonly uri?: string,
  ) {
    super(message);
  }
}

export function isPlatformError(error: unknown): error is AudioEngineError {
  return error instanceof AudioEngineError && error.fromPlatform;
}

/** Something about playback changed; an error that came up while playing is carried here too. */
export type PlaybackEvent = { readonly kind: 'changed' } | { readonly kind: 'error'; readonly error: AudioEngineError };

export interface AudioEngine {
  readonly playing: boolean;
  /** Milliseconds. */
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly currentIndex: number | null;
  readonly processingState: EngineProcessingState;

  readonly playbackEvents: Observable<PlaybackEvent>;
  readonly currentIndexChanges: Observable<number | null>;
  readonly processingStateChanges: Observable<EngineProcessingState>;
  /** Milliseconds of the current source, null until known. */
  readonly durationChanges: Observable<number | null>;
  /** Milliseconds, read from the element itself on its events and while it plays; only changes. */
  readonly positionChanges: Observable<number>;

  /** Tells the system this is music playback (audio focus, the media volume). */
  useForMusic(): void;
  /** Resolves with the start source's duration; fails when that source cannot load. */
  load(sources: readonly AudioSource[], startIndex?: number): Promise<number | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Frees the element; the engine takes no more commands. */
  release(): Promise<void>;
  /** Fails when the source at `index` cannot load. */
  seek(positionMs: number, index?: number, options?: SeekOptions): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  /** Lowers the volume smoothly to silence over `durationMs`; resolves when silent or when restored first. */
  fadeOut(durationMs: number): Promise<void>;
  /** Back to the volume from before the fade. */
  restoreVolume(): Promise<void>;
}

/** Steps of a fade: fine enough that the ear hears a slope, not stairs. */
export const FADE_STEP_MS = 50;

/** A packed file's address relative to the app; anything else is played where it is. */
export function resolveAudioUri(uri: string, base: string): string {
  if (uri.startsWith('asset:///')) return packedFileUrl(uri.slice('asset:///'.length), base);
  if (/^(https?|blob|data):/i.test(uri)) return uri;
  throw new AudioEngineError(`Cannot play '${uri}': not a packed file or a web address`, true, uri);
}

const MEDIA_ERRORS: Readonly<Record<number, string>> = {
  1: 'loading was aborted',
  2: 'a network error',
  3: 'the file could not be decoded',
  4: 'the file is missing or of an unsupported kind',
};

/** A track jump below this many seconds back is taken for a loop of the track. */
const LOOP_JUMP_S = 0.5;

export class HtmlAudioEngine implements AudioEngine {
  private readonly element: HTMLAudioElement;
  private sources: readonly AudioSource[] = [];
  private index: number | null = null;
  private wantsToPlay = false;
  private released = false;
  /** Counts loads, so that events of a source left behind are dropped. */
  private generation = 0;
  /** The load whose promise has not settled yet: its source's failure is that promise's. */
  private pendingLoad: number | null = null;
  /** Where the loading source starts: a seek asked for meanwhile moves it, and the load applies it. */
  private startAt: { readonly ms: number; readonly fast: boolean } = { ms: 0, fast: false };
  private objectUrl: string | null = null;
  private lastTime = 0;
  private readonly events = new Subject<PlaybackEvent>();
  private readonly indexes = new BehaviorSubject<number | null>(null);
  private readonly states = new BehaviorSubject<EngineProcessingState>('idle');
  private readonly durations = new BehaviorSubject<number | null>(null);
  private readonly positions = new BehaviorSubject<number>(0);
  private sampler: ReturnType<typeof setTimeout> | undefined;
  private readonly detach: () => void;
  private fadeTimer: ReturnType<typeof setInterval> | undefined;
  private fadeDone: (() => void) | undefined;
  /** The volume a fade started from, until it is restored. */
  private volumeBeforeFade: number | null = null;

  readonly playbackEvents: Observable<PlaybackEvent> = this.events.asObservable();
  readonly currentIndexChanges: Observable<number | null> = this.indexes.asObservable();
  readonly processingStateChanges: Observable<EngineProcessingState> = this.states.asObservable();
  readonly durationChanges: Observable<number | null> = this.durations.asObservable();
  readonly positionChanges: Observable<number> = this.positions.asObservable();

  constructor(
    private readonly doc: Document = document,
    private readonly cacheStorage: CacheStorage | undefined = globalThis.caches,
  ) {
    this.element = doc.createElement('audio');
    this.element.preload = 'auto';
    // In the document (an audio element without controls draws nothing), so the page's tools can see it.
    this.element.dataset.playbackEngine = '';
    doc.body?.append(this.element);
    this.detach = this.listen();
  }

  get playing(): boolean {
    return this.wantsToPlay;
  }
  get position(): number {
    // Before its metadata the element has no position of its own; the one it will start at stands for it.
    if (this.pendingLoad === this.generation) return Math.round(Math.max(0, this.startAt.ms));
    return Math.round(this.element.currentTime * 1000);
  }
  get bufferedPosition(): number {
    const { buffered, currentTime } = this.element;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime && currentTime <= buffered.end(i)) return Math.round(buffered.end(i) * 1000);
    }
    return 0;
  }
  get speed(): number {
    return this.element.playbackRate;
  }
  get currentIndex(): number | null {
    return this.index;
  }
  get processingState(): EngineProcessingState {
    return this.states.value;
  }

  useForMusic(): void {
    // The Audio Session API, where there is one; elsewhere the element's playback is music already.
    const session = (this.doc.defaultView?.navigator as { audioSession?: { type: string } } | undefined)?.audioSession;
    if (session) session.type = 'playback';
  }

  async load(sources: readonly AudioSource[], startIndex = 0): Promise<number | null> {
    this.assertUsable();
    if (sources.length === 0) throw new AudioEngineError('Cannot load an empty playlist', false);
    if (!Number.isInteger(startIndex) || startIndex < 0 || startIndex >= sources.length)
      throw new AudioEngineError(`No source at index ${startIndex} of ${sources.length}`, false);
    this.sources = sources;
    await this.open(startIndex);
    return this.durations.value;
  }

  async play(): Promise<void> {
    this.assertUsable();
    this.wantsToPlay = true;
    if (this.states.value === 'completed') await this.open(0);
    this.changed();
    const generation = this.generation;
    try {
      await this.element.play();
    } catch (e) {
      // Cut off by a newer source (a skip while it started): the wish to play goes on with that one.
      if (generation !== this.generation && this.wantsToPlay) return;
      this.wantsToPlay = false;
      this.changed();
      throw new AudioEngineError(`Playback did not start: ${(e as Error).message}`, true);
    }
  }

  async pause(): Promise<void> {
    this.assertUsable();
    this.wantsToPlay = false;
    this.element.pause();
    this.changed();
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.wantsToPlay = false;
    this.generation++;
    this.element.pause();
    this.unload();
    this.setState('idle');
  }

  async release(): Promise<void> {
    if (this.released) return;
    await this.stop();
    this.released = true;
    this.stopFade();
    this.stopSampling();
    this.detach();
    this.element.remove();
    this.events.complete();
    this.indexes.complete();
    this.states.complete();
    this.durations.complete();
    this.positions.complete();
  }

  async seek(positionMs: number, index?: number, { fast = false }: SeekOptions = {}): Promise<void> {
    this.assertUsable();
    if (!Number.isFinite(positionMs)) throw new AudioEngineError(`Cannot seek to ${positionMs}`, false);
    if (index !== undefined && index !== this.index) {
      if (!Number.isInteger(index) || index < 0 || index >= this.sources.length)
        throw new AudioEngineError(`No source at index ${index} of ${this.sources.length}`, false);
      await this.open(index, { ms: positionMs, fast });
      if (this.wantsToPlay) void this.element.play().catch(() => {});
    } else if (this.pendingLoad === this.generation) {
      // A seek to a loading source (a skip just before it) is its start, not lost behind the load.
      this.startAt = { ms: positionMs, fast };
      this.reportPosition();
    } else {
      this.moveTo(positionMs, fast);
    }
    this.changed();
  }

  private moveTo(positionMs: number, fast: boolean): void {
    const el = this.element;
    const seconds = Math.max(0, positionMs) / 1000;
    if (fast && typeof el.fastSeek === 'function') el.fastSeek(seconds);
    else el.currentTime = seconds;
    this.lastTime = el.currentTime;
    this.reportPosition();
  }

  async setSpeed(speed: number): Promise<void> {
    if (!(speed > 0)) throw new AudioEngineError(`Speed must be above zero, not ${speed}`, false);
    // A new source starts at the default rate, so both are set.
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    this.changed();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.element.loop = mode === 'one';
    this.changed();
  }

  fadeOut(durationMs: number): Promise<void> {
    if (!(durationMs >= 0)) throw new AudioEngineError(`A fade needs a duration of zero or more, not ${durationMs}`, false);
    this.volumeBeforeFade ??= this.element.volume;
    this.stopFade();
    const start = this.element.volume;
    const began = performance.now();
    return new Promise((resolve) => {
      this.fadeDone = resolve;
      const step = () => {
        const done = durationMs === 0 ? 1 : Math.min(1, (performance.now() - began) / durationMs);
        this.element.volume = start * (1 - done);
        if (done >= 1) this.stopFade();
      };
      this.fadeTimer = setInterval(step, FADE_STEP_MS);
      step();
    });
  }

  async restoreVolume(): Promise<void> {
    this.stopFade();
    if (this.volumeBeforeFade !== null) this.element.volume = this.volumeBeforeFade;
    this.volumeBeforeFade = null;
  }

  private stopFade(): void {
    if (this.fadeTimer !== undefined) clearInterval(this.fadeTimer);
    this.fadeTimer = undefined;
    this.fadeDone?.();
    this.fadeDone = undefined;
  }

  /** Points the element at the source at `index` and waits for its metadata. */
  private async open(index: number, start = { ms: 0, fast: false }): Promise<void> {
    const generation = ++this.generation;
    this.pendingLoad = generation;
    this.startAt = start;
    try {
      await this.openSource(generation, index);
    } catch (e) {
      // The element's error may be the newer source's: a replaced load has no failure of its own to report.
      if (generation !== this.generation) throw new AudioEngineError('The load was replaced by a newer one', false);
      // Nothing plays now: the screens must not show a playing track meanwhile.
      this.wantsToPlay = false;
      this.unload();
      this.setState('idle');
      throw e;
    } finally {
      if (this.pendingLoad === generation) this.pendingLoad = null;
    }
    const { ms, fast } = this.startAt;
    if (Math.round(Math.max(0, ms)) !== this.position) this.moveTo(ms, fast);
  }

  private async openSource(generation: number, index: number): Promise<void> {
    const source = this.sources[index] as AudioSource;
    this.unload();
    this.setIndex(index);
    this.durations.next(null);
    this.setState('loading');
    const address = await this.addressOf(source);
    if (generation !== this.generation) throw new AudioEngineError('The load was replaced by a newer one', false);
    const el = this.element;
    // Our own origin's files are fetched in CORS mode, so the offline worker may answer byte ranges from its copy.
    if (new URL(address.url, this.doc.baseURI).origin === new URL(this.doc.baseURI).origin) el.crossOrigin = 'anonymous';
    else el.removeAttribute('crossorigin');
    el.src = address.url;
    this.lastTime = 0;
    el.load();
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        el.removeEventListener('loadedmetadata', ok);
        el.removeEventListener('error', fail);
      };
      const ok = () => {
        done();
        resolve();
      };
      const fail = () => {
        done();
        reject(this.mediaError(source));
      };
      el.addEventListener('loadedmetadata', ok);
      el.addEventListener('error', fail);
    });
    if (generation !== this.generation) throw new AudioEngineError('The load was replaced by a newer one', false);
    if (address.store) address.store();
  }

  private async addressOf(source: AudioSource): Promise<{ url: string; store?: () => void }> {
    const url = resolveAudioUri(source.uri, this.doc.baseURI);
    if (source.kind === 'plain' || !this.cacheStorage) return { url };
    const cache = await this.cacheStorage.open(AUDIO_CACHE);
    const copy = await cache.match(url);
    if (copy) {
      this.objectUrl = URL.createObjectURL(await copy.blob());
      return { url: this.objectUrl };
    }
    // Played from the network this time; the copy is taken once the file proved playable.
    const store = () => {
      void fetch(url)
        .then((response) => (response.ok ? cache.put(url, response) : undefined))
        .catch(() => {}); // no copy this time (a server without CORS, no network); the next load tries again
    };
    return { url, store };
  }

  private unload(): void {
    const el = this.element;
    if (el.hasAttribute('src')) {
      el.removeAttribute('src');
      el.load();
    }
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
    this.reportPosition();
  }

  private mediaError(source: AudioSource): AudioEngineError {
    const code = this.element.error?.code ?? 0;
    return new AudioEngineError(`Cannot play '${source.uri}': ${MEDIA_ERRORS[code] ?? 'unknown media error'}`, true, source.uri);
  }

  private listen(): () => void {
    const el = this.element;
    const durationFound = () => {
      const duration = knownDuration(el.duration);
      if (duration !== null && duration !== this.durations.value) this.durations.next(duration);
    };
    const handlers: Record<string, () => void> = {
      loadedmetadata: () => {
        durationFound();
        this.reportPosition();
      },
      durationchange: durationFound,
      canplay: () => {
        durationFound();
        this.whenLoaded(() => this.setState('ready'));
      },
      playing: () => {
        this.reportPosition();
        this.sample();
        this.whenLoaded(() => this.setState('ready'));
      },
      waiting: () => {
        // Stalled: the position stands where the sound stopped.
        this.stopSampling();
        this.reportPosition();
        this.whenLoaded(() => this.setState('buffering'));
      },
      pause: () => {
        this.stopSampling();
        this.reportPosition();
        // The system paused us (a call, another app's audio, a headset unplugged).
        if (!el.ended && this.wantsToPlay && this.states.value !== 'loading') this.wantsToPlay = false;
        this.changed();
      },
      play: () => this.changed(),
      seeking: () => this.reportPosition(),
      seeked: () => {
        this.reportPosition();
        this.sample();
        this.changed();
      },
      ratechange: () => this.changed(),
      timeupdate: () => {
        // WebKit may learn a file's length while it plays without a durationchange of its own.
        durationFound();
        this.reportPosition();
        // A looping element jumps back without any event of its own.
        if (el.currentTime < this.lastTime - LOOP_JUMP_S && !el.seeking) this.changed();
        this.lastTime = el.currentTime;
      },
      emptied: () => {
        this.stopSampling();
        this.reportPosition();
      },
      ended: () => {
        this.stopSampling();
        this.reportPosition();
        this.advance();
      },
      error: () => {
        this.stopSampling();
        // A failure while a load waits is that load's to report; this is a source failing after it loaded.
        if (this.pendingLoad !== null || !el.hasAttribute('src')) return;
        const source = this.index === null ? undefined : this.sources[this.index];
        this.wantsToPlay = false;
        this.setState('idle');
        if (source) this.events.next({ kind: 'error', error: this.mediaError(source) });
      },
    };
    for (const [type, handler] of Object.entries(handlers)) el.addEventListener(type, handler);
    // A hidden page draws no position: the element's own events keep the reports going meanwhile.
    const visibility = () => this.sample();
    this.doc.addEventListener('visibilitychange', visibility);
    return () => {
      for (const [type, handler] of Object.entries(handlers)) el.removeEventListener(type, handler);
      this.doc.removeEventListener('visibilitychange', visibility);
    };
  }

  private reportPosition(): void {
    if (this.released) return;
    const position = this.position;
    if (position !== this.positions.value) this.positions.next(position);
  }

  /** Reads the position on a period set by the track's length, while the sound runs and the page shows. */
  private sample(): void {
    this.stopSampling();
    const el = this.element;
    const sounding = !el.paused && !el.ended && el.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA;
    if (this.released || !sounding || this.doc.visibilityState !== 'visible') return;
    this.sampler = setTimeout(() => {
      this.sampler = undefined;
      this.reportPosition();
      this.sample();
    }, positionPeriod(this.durations.value));
  }

  private stopSampling(): void {
    if (this.sampler !== undefined) clearTimeout(this.sampler);
    this.sampler = undefined;
  }

  private whenLoaded(action: () => void): void {
    if (this.states.value !== 'loading' || this.element.readyState >= HTMLMediaElement.HAVE_METADATA) action();
  }

  private advance(): void {
    const next = (this.index ?? 0) + 1;
    if (next >= this.sources.length) {
      this.wantsToPlay = false;
      this.setState('completed');
      return;
    }
    const keepPlaying = this.wantsToPlay;
    this.open(next).then(
      () => {
        if (keepPlaying && this.wantsToPlay) void this.element.play().catch(() => {});
      },
      (error: unknown) => {
        if (error instanceof AudioEngineError && error.fromPlatform) {
          this.wantsToPlay = false;
          this.events.next({ kind: 'error', error });
        }
      },
    );
  }

  private setIndex(index: number | null): void {
    this.index = index;
    if (this.indexes.value !== index) this.indexes.next(index);
  }

  private setState(state: EngineProcessingState): void {
    if (this.states.value !== state) this.states.next(state);
    this.changed();
  }

  private changed(): void {
    if (!this.released) this.events.next({ kind: 'changed' });
  }

  private assertUsable(): void {
    if (this.released) throw new AudioEngineError('The engine was released', false);
  }
}
