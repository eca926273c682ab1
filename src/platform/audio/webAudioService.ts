// The background audio service of the web. The task runs behind a message
// port: its module is loaded on start and gets nothing but its end of a
// MessageChannel and an engine. (An HTMLAudioElement cannot live in a Worker,
// so the boundary is the port, not a thread.)
import { BehaviorSubject, distinctUntilChanged, type Observable, ReplaySubject, Subject } from 'rxjs';
import { type AudioEngine, HtmlAudioEngine } from './engine.ts';
import { bindMediaSession } from './mediaSession.ts';
import {
  type BackgroundAudioService,
  deserializeMediaItem,
  type MediaItem,
  NO_PLAYBACK_STATE,
  type NotificationSettings,
  type PlaybackState,
  type RepeatMode,
  type SeekOptions,
  type StartParameters,
} from './service.ts';
import { type FromTask, itemFrom, type TaskCallName, type TaskMain, type ToTask } from './taskPort.ts';

export interface WebAudioServiceOptions {
  /** The task modules by entry point, loaded when a start names them. */
  readonly tasks: Readonly<Record<string, () => Promise<TaskMain>>>;
  readonly createEngine?: () => AudioEngine;
  /** The page's Media Session; none where the browser has none. */
  readonly mediaSession?: MediaSession | undefined;
  /** Where failures that are swallowed go. */
  readonly log?: (message: string) => void;
}

interface Session {
  readonly port: MessagePort;
  readonly pending: Map<number, { resolve(value: unknown): void; reject(error: Error): void }>;
  clearMediaSession(): void;
}

export class WebAudioService implements BackgroundAudioService {
  private readonly runningSubject = new ReplaySubject<boolean>(1);
  private readonly states = new BehaviorSubject<PlaybackState>(NO_PLAYBACK_STATE);
  private readonly queues = new BehaviorSubject<readonly MediaItem[] | null>(null);
  private readonly items = new BehaviorSubject<MediaItem | null>(null);
  private readonly events = new Subject<unknown>();
  private readonly positions = new BehaviorSubject<number>(0);
  private session: Session | null = null;
  private starting = false;
  /** A stop under way: a start waits for it, so the old task is gone before the new one comes. */
  private stopping: Promise<void> | null = null;
  private nextCallId = 1;
  private settings: NotificationSettings | null = null;

  readonly running: Observable<boolean> = this.runningSubject.asObservable();
  readonly playbackState: Observable<PlaybackState> = this.states.asObservable();
  readonly queue: Observable<readonly MediaItem[] | null> = this.queues.asObservable();
  readonly currentItem: Observable<MediaItem | null> = this.items.asObservable();
  readonly customEvents: Observable<unknown> = this.events.asObservable();
  readonly position: Observable<number> = this.positions.pipe(distinctUntilChanged());

  constructor(private readonly options: WebAudioServiceOptions) {}

  /** The settings of the running task's notification (the web uses none of the channel's). */
  get notificationSettings(): NotificationSettings | null {
    return this.settings;
  }

  async connect(): Promise<void> {}
  async disconnect(): Promise<void> {}

  async start(entryPoint: string, parameters: StartParameters, settings: NotificationSettings): Promise<boolean> {
    const load = this.options.tasks[entryPoint];
    if (!load) throw new Error(`No task module for the entry point '${entryPoint}'`);
    if (!Array.isArray(parameters?.data)) throw new TypeError("The start parameters need a list under 'data'");
    while (this.stopping) await this.stopping;
    if (this.session || this.starting) return false;
    this.starting = true;
    try {
      const main = await load();
      const channel = new MessageChannel();
      const session: Session = { port: channel.port1, pending: new Map(), clearMediaSession: () => {} };
      this.session = session;
      this.settings = settings;
      channel.port1.onmessage = (e: MessageEvent<FromTask>) => this.receive(session, e.data);
      main(channel.port2, (this.options.createEngine ?? (() => new HtmlAudioEngine()))());
      const media = this.options.mediaSession;
      if (media)
        session.clearMediaSession = bindMediaSession(media, this, this.states, this.items, this.positions, {
          log: (m) => this.log(m),
        });
      this.runningSubject.next(true);
      await this.call('start', [
        parameters,
        { fastForwardIntervalMs: settings.fastForwardIntervalMs, rewindIntervalMs: settings.rewindIntervalMs },
      ]);
      return true;
    } catch (e) {
      this.log(`The playback task did not start: ${e instanceof Error ? e.message : String(e)}`);
      // A task that came up but failed its start still holds an engine: it stops and lets go of it.
      await this.call('stop').catch(() => {});
      if (this.session) this.end(this.session);
      return false;
    } finally {
      this.starting = false;
    }
  }

  stop(): Promise<void> {
    if (this.stopping) return this.stopping;
    if (!this.session) return Promise.resolve();
    const stopping = this.call('stop')
      .then(
        () => {},
        (e: unknown) => this.log(`The playback task did not stop: ${e instanceof Error ? e.message : String(e)}`),
      )
      .finally(() => {
        this.stopping = null;
      });
    this.stopping = stopping;
    return stopping;
  }

  play = (): Promise<void> => this.call('play').then(() => {});
  pause = (): Promise<void> => this.call('pause').then(() => {});
  skipToNext = (): Promise<void> => this.call('skipToNext').then(() => {});
  skipToPrevious = (): Promise<void> => this.call('skipToPrevious').then(() => {});
  seekTo = (positionMs: number, options?: SeekOptions): Promise<void> =>
    this.call('seekTo', options ? [positionMs, options] : [positionMs]).then(() => {});
  fastForward = (): Promise<void> => this.call('fastForward').then(() => {});
  rewind = (): Promise<void> => this.call('rewind').then(() => {});
  setRepeatMode = (mode: RepeatMode): Promise<void> => this.call('setRepeatMode', [mode]).then(() => {});
  setSpeed = (speed: number): Promise<void> => this.call('setSpeed', [speed]).then(() => {});

  customAction(name: string, argument?: unknown): Promise<unknown> {
    return this.call('customAction', [name, argument]);
  }

  currentItemNow(): MediaItem | null {
    return this.items.value;
  }

  /** A call to the running task; without one there is nobody to answer, and it does nothing. */
  private call(name: TaskCallName, args: readonly unknown[] = []): Promise<unknown> {
    const session = this.session;
    if (!session) return Promise.resolve(undefined);
    const id = this.nextCallId++;
    return new Promise((resolve, reject) => {
      session.pending.set(id, { resolve, reject });
      session.port.postMessage({ type: 'call', id, name, args } satisfies ToTask);
    });
  }

  private receive(session: Session, message: FromTask): void {
    switch (message.type) {
      case 'reply':
      case 'failure': {
        const waiting = session.pending.get(message.id);
        session.pending.delete(message.id);
        if (message.type === 'reply') waiting?.resolve(message.value);
        else waiting?.reject(new Error(message.message));
        return;
      }
      case 'state':
        this.states.next(message.state);
        return;
      case 'position':
        this.positions.next(message.position);
        return;
      case 'queue':
        this.queues.next(message.queue.map(deserializeMediaItem));
        return;
      case 'item':
        this.items.next(itemFrom(message.item));
        return;
      case 'event':
        this.events.next(message.value);
        return;
      case 'shutdown':
        this.end(session);
        return;
    }
  }

  private end(session: Session): void {
    if (this.session !== session) return;
    this.session = null;
    session.port.close();
    session.clearMediaSession();
    // The task is gone: what it had not answered yet is over.
    for (const waiting of session.pending.values()) waiting.resolve(undefined);
    session.pending.clear();
    // Nothing of an ended session may still show or be saved as playing.
    this.queues.next(null);
    this.items.next(null);
    this.states.next(NO_PLAYBACK_STATE);
    this.runningSubject.next(false);
  }

  private log(message: string): void {
    (this.options.log ?? ((m: string) => console.warn(m)))(message);
  }
}
