// The background audio service of the web. The task runs behind a message
// port: its module is loaded on start and gets nothing but the service's side
// (through the port) and an engine. (An HTMLAudioElement cannot live in a
// Worker, so the boundary is the port, not a thread.)
import { expose, type Remote, releaseProxy, wrap } from 'comlink';
import { BehaviorSubject, distinctUntilChanged, type Observable, ReplaySubject, Subject } from 'rxjs';
import { type AudioEngine, HtmlAudioEngine } from './engine.ts';
import { bindMediaSession } from './mediaSession.ts';
import {
  type BackgroundAudioService,
  type MediaItem,
  NO_PLAYBACK_STATE,
  type NotificationSettings,
  type PlaybackState,
  type RepeatMode,
  type SeekOptions,
  type StartParameters,
} from './service.ts';
import { neighbourId, serveTask, type TaskCalls, type TaskHost, type TaskModules } from './taskPort.ts';

export interface WebAudioServiceOptions {
  /** The task modules by entry point, loaded when a start names them. */
  readonly tasks: TaskModules;
  readonly createEngine?: () => AudioEngine;
  /** The page's Media Session; none where the browser has none. */
  readonly mediaSession?: MediaSession | undefined;
  /** Where failures that are swallowed go. */
  readonly log?: (message: string) => void;
}

interface Session {
  readonly task: Remote<TaskCalls>;
  readonly ports: readonly MessagePort[];
  /** Resolves when the session ends: calls the task had not answered then are over. */
  readonly ended: Promise<undefined>;
  end(): void;
  clearMediaSession(): void;
}

type CallName = keyof TaskCalls;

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
      const calls = new MessageChannel();
      const host = new MessageChannel();
      let end = () => {};
      const ended = new Promise<undefined>((resolve) => {
        end = () => resolve(undefined);
      });
      const session: Session = {
        task: wrap<TaskCalls>(calls.port1),
        ports: [calls.port1, calls.port2, host.port1, host.port2],
        ended,
        end,
        clearMediaSession: () => {},
      };
      this.session = session;
      this.settings = settings;
      expose(this.hostFor(session), host.port1);
      serveTask(calls.port2, host.port2, main, (this.options.createEngine ?? (() => new HtmlAudioEngine()))());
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
  skipToNext = (): Promise<void> => this.skip('next');
  skipToPrevious = (): Promise<void> => this.skip('previous');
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

  /** The queue's neighbour of the current item, as the service knows them. */
  private async skip(direction: 'next' | 'previous'): Promise<void> {
    const id = neighbourId(this.queues.value ?? [], this.items.value, direction);
    if (id !== undefined) await this.call('skipToQueueItem', [id]);
  }

  /** A call to the running task; without one there is nobody to answer, and it does nothing. */
  private call(name: CallName, args: readonly unknown[] = []): Promise<unknown> {
    const session = this.session;
    if (!session) return Promise.resolve(undefined);
    const method = session.task[name] as unknown as (...a: unknown[]) => Promise<unknown>;
    return Promise.race([method(...args), session.ended]);
  }

  /** What the session's task may ask of the service; nothing once the session is over. */
  private hostFor(session: Session): TaskHost {
    const live = () => this.session === session;
    return {
      setPlaybackState: (state) => void (live() && this.states.next(state)),
      setPosition: (position) => void (live() && this.positions.next(position)),
      setQueue: async (queue) => void (live() && this.queues.next(queue)),
      setCurrentItem: (item) => void (live() && this.items.next(item)),
      sendCustomEvent: (value) => void (live() && this.events.next(value)),
      pause: () => (live() ? this.pause() : Promise.resolve()),
      shutDown: async () => this.end(session),
    };
  }

  private end(session: Session): void {
    if (this.session !== session) return;
    this.session = null;
    session.clearMediaSession();
    // The task is gone: what it had not answered yet is over.
    session.end();
    session.task[releaseProxy]();
    for (const port of session.ports) port.close();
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
