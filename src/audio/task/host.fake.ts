// The service's side of the task, as the task's tests see it: it records what
// the task reports and, like the service, sends a pause back to the task.
import type { MediaItem, PlaybackState } from '../../platform/audio/service.ts';
import type { TaskCalls, TaskHost } from '../../platform/audio/taskPort.ts';

export class FakeTaskHost implements TaskHost {
  running = true;
  states: PlaybackState[] = [];
  /** Every position the task reported, in order. */
  readonly positions: number[] = [];
  queue: readonly MediaItem[] = [];
  currentItem: MediaItem | null = null;
  readonly customEvents: unknown[] = [];
  task: TaskCalls | null = null;

  get state(): PlaybackState | undefined {
    return this.states.at(-1);
  }

  setPlaybackState(state: PlaybackState): void {
    this.states.push(state);
  }
  setPosition(positionMs: number): void {
    this.positions.push(positionMs);
  }
  async setQueue(queue: readonly MediaItem[]): Promise<void> {
    this.queue = [...queue];
  }
  setCurrentItem(item: MediaItem | null): void {
    this.currentItem = item;
  }
  sendCustomEvent(event: unknown): void {
    this.customEvents.push(event);
  }
  async pause(): Promise<void> {
    await this.task?.pause();
  }
  async shutDown(): Promise<void> {
    this.running = false;
  }
}
