// The boundary between the background audio service and its task: the calls
// each side answers. Only structured-clone data crosses, by Comlink over a
// MessageChannel, so the task may as well live in a worker of its own.
import { expose, wrap } from 'comlink';
import type { AudioEngine } from './engine.ts';
import type { MediaItem, PlaybackState, RepeatMode, SeekOptions, StartParameters } from './service.ts';

/** What the service hands the task at start, besides the queue. */
export interface TaskSettings {
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
}

/** The calls a task answers. */
export interface TaskCalls {
  start(parameters: StartParameters, settings: TaskSettings): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number, options?: SeekOptions): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  skipToQueueItem(id: string): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  stop(): Promise<void>;
  customAction(name: string, argument: unknown): Promise<unknown>;
}

/** What a task asks of the service. */
export interface TaskHost {
  setPlaybackState(state: PlaybackState): void;
  /** The element's position in milliseconds, as the engine last read it. */
  setPosition(positionMs: number): void;
  setQueue(queue: readonly MediaItem[]): Promise<void>;
  setCurrentItem(item: MediaItem | null): void;
  sendCustomEvent(event: unknown): void;
  /** Runs the service's pause, as a pause from the screens would. */
  pause(): Promise<void>;
  /** Ends the task: the service reports it no longer runs. */
  shutDown(): Promise<void>;
}

/** A task module's main routine: it gets the service's side and an engine, and yields its calls. */
export type TaskMain = (host: TaskHost, engine: AudioEngine) => TaskCalls;

/** The task modules by entry point, loaded when a start names them. */
export type TaskModules = Readonly<Record<string, () => Promise<TaskMain>>>;

/** The service's own skip: the queue's neighbour of the current item, by id. */
export function neighbourId(
  queue: readonly MediaItem[],
  current: MediaItem | null,
  direction: 'next' | 'previous',
): string | undefined {
  if (!current) return undefined;
  const at = queue.findIndex((item) => item.id === current.id);
  if (at < 0) return undefined;
  return queue[direction === 'next' ? at + 1 : at - 1]?.id;
}

const HOST_CALLS = [
  'setPlaybackState',
  'setPosition',
  'setQueue',
  'setCurrentItem',
  'sendCustomEvent',
  'pause',
  'shutDown',
] as const satisfies readonly (keyof TaskHost)[];

/**
 * The task's side of the boundary: the task `main` makes answers the calls
 * that arrive on `calls`, and asks the service through `host`. Comlink carries
 * both ways; a real worker would run this on its side of the ports. A call is
 * answered once the service has heard what the task reported while running it,
 * so its caller sees the state the call left (the two ports keep no common order).
 */
export function serveTask(calls: MessagePort, host: MessagePort, main: TaskMain, engine: AudioEngine): void {
  const remote = wrap<TaskHost>(host);
  const unheard = new Set<Promise<unknown>>();
  const tell =
    (name: (typeof HOST_CALLS)[number]) =>
    (...args: unknown[]): Promise<void> => {
      const told = (remote[name] as (...a: unknown[]) => Promise<void>)(...args);
      unheard.add(told);
      void told.finally(() => unheard.delete(told)).catch(() => {});
      return told;
    };
  const task = main(Object.fromEntries(HOST_CALLS.map((name) => [name, tell(name)])) as unknown as TaskHost, engine);
  const answered = <T>(result: Promise<T>): Promise<T> =>
    result.then(async (value) => {
      await Promise.allSettled([...unheard]);
      return value;
    });
  const served: TaskCalls = {
    start: (...args) => answered(task.start(...args)),
    play: () => answered(task.play()),
    pause: () => answered(task.pause()),
    seekTo: (...args) => answered(task.seekTo(...args)),
    setSpeed: (...args) => answered(task.setSpeed(...args)),
    setRepeatMode: (...args) => answered(task.setRepeatMode(...args)),
    skipToQueueItem: (...args) => answered(task.skipToQueueItem(...args)),
    fastForward: () => answered(task.fastForward()),
    rewind: () => answered(task.rewind()),
    stop: () => answered(task.stop()),
    customAction: (...args) => answered(task.customAction(...args)),
  };
  expose(served, calls);
}
