// Both ends of the message boundary between the background audio service and
// its task. Only structured-clone data crosses; media items travel in their
// serialised form.
import type { AudioEngine } from './engine.ts';
import {
  deserializeMediaItem,
  type MediaItem,
  type PlaybackState,
  type RepeatMode,
  type SeekOptions,
  type SerializedMediaItem,
  type StartParameters,
  serializeMediaItem,
} from './service.ts';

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

/** A task module's main routine: all it gets is its port and an engine. */
export type TaskMain = (port: MessagePort, engine: AudioEngine) => void;

export type TaskCallName = keyof TaskCalls | 'skipToNext' | 'skipToPrevious';

export type ToTask = {
  readonly type: 'call';
  readonly id: number;
  readonly name: TaskCallName;
  readonly args: readonly unknown[];
};

export type FromTask =
  | { readonly type: 'reply'; readonly id: number; readonly value: unknown }
  | { readonly type: 'failure'; readonly id: number; readonly message: string }
  | { readonly type: 'state'; readonly state: PlaybackState }
  | { readonly type: 'position'; readonly position: number }
  | { readonly type: 'queue'; readonly queue: readonly SerializedMediaItem[] }
  | { readonly type: 'item'; readonly item: SerializedMediaItem | null }
  | { readonly type: 'event'; readonly value: unknown }
  | { readonly type: 'shutdown' };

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

/**
 * The task's side of the port: runs the calls that arrive on the task the
 * factory builds, and posts what the task reports.
 */
export function serveTask(port: MessagePort, createTask: (host: TaskHost) => TaskCalls): void {
  const post = (message: FromTask) => port.postMessage(message);
  let queue: readonly MediaItem[] = [];
  let current: MediaItem | null = null;
  let closed = false;
  const host: TaskHost = {
    setPlaybackState: (state) => post({ type: 'state', state }),
    setPosition: (position) => post({ type: 'position', position }),
    setQueue: async (items) => {
      queue = [...items];
      post({ type: 'queue', queue: items.map(serializeMediaItem) });
    },
    setCurrentItem: (item) => {
      current = item;
      post({ type: 'item', item: item && serializeMediaItem(item) });
    },
    sendCustomEvent: (value) => post({ type: 'event', value }),
    pause: () => task.pause(),
    shutDown: async () => {
      post({ type: 'shutdown' });
      closed = true;
      port.close();
    },
  };
  const task = createTask(host);
  const skip = async (direction: 'next' | 'previous') => {
    const id = neighbourId(queue, current, direction);
    if (id !== undefined) await task.skipToQueueItem(id);
  };
  const run = (name: TaskCallName, args: readonly unknown[]): Promise<unknown> => {
    switch (name) {
      case 'skipToNext':
        return skip('next');
      case 'skipToPrevious':
        return skip('previous');
      case 'start':
        return task.start(args[0] as StartParameters, args[1] as TaskSettings);
      default: {
        const call = task[name] as (...a: unknown[]) => Promise<unknown>;
        if (typeof call !== 'function') return Promise.reject(new Error(`The task has no call '${String(name)}'`));
        return call.apply(task, [...args]);
      }
    }
  };
  port.onmessage = (e: MessageEvent<ToTask>) => {
    const { id, name, args } = e.data;
    run(name, args).then(
      (value) => closed || post({ type: 'reply', id, value }),
      (error: unknown) =>
        closed || post({ type: 'failure', id, message: error instanceof Error ? error.message : String(error) }),
    );
  };
}

export function itemFrom(raw: SerializedMediaItem | null): MediaItem | null {
  return raw && deserializeMediaItem(raw);
}
