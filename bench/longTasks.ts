// Main-thread long tasks (the Long Tasks API reports those over 50 ms) and what
// the bench derives from them. Times are the page's performance.now() in ms.
export interface LongTask {
  readonly start: number;
  readonly duration: number;
}

/** Lighthouse's budget: the part of a task beyond this blocks input. */
export const BLOCKING_THRESHOLD_MS = 50;

/**
 * Total blocking time from `from` (first contentful paint) on: each task's part
 * after `from`, less 50 ms, summed. Tasks ending after `until` are left out.
 */
export function totalBlockingTime(tasks: readonly LongTask[], from: number, until = Number.POSITIVE_INFINITY): number {
  let sum = 0;
  for (const t of tasks) {
    const end = t.start + t.duration;
    if (end <= from || end > until) continue;
    sum += Math.max(0, end - Math.max(t.start, from) - BLOCKING_THRESHOLD_MS);
  }
  return sum;
}

/** Tasks that overlap [start, end]. */
export function tasksDuring(tasks: readonly LongTask[], start: number, end: number): LongTask[] {
  return tasks.filter((t) => t.start < end && t.start + t.duration > start);
}

/** The longest duration, 0 when there is none. */
export function longest(tasks: readonly LongTask[]): number {
  return tasks.reduce((m, t) => Math.max(m, t.duration), 0);
}

/** The end of the last task, or undefined. */
export function lastEnd(tasks: readonly LongTask[]): number | undefined {
  return tasks.length === 0 ? undefined : Math.max(...tasks.map((t) => t.start + t.duration));
}
