// How often the engine reads the element's position while it plays, and which
// of the element's durations count as a known length.

const MIN_PERIOD_MS = 16;
const MAX_PERIOD_MS = 200;
/** About this many updates over a whole track, so a seek bar moves by at most a pixel or two. */
const UPDATES_PER_TRACK = 800;

/** Milliseconds between two readings of the position, for a track of `durationMs` (null while unknown). */
export function positionPeriod(durationMs: number | null | undefined): number {
  if (!durationMs) return MIN_PERIOD_MS;
  return Math.min(MAX_PERIOD_MS, Math.max(MIN_PERIOD_MS, durationMs / UPDATES_PER_TRACK));
}

/**
 * The element's `duration` (seconds) in milliseconds, or null while it is no
 * length: before the metadata it is NaN, a stream's is Infinity, and WebKit
 * gives 0 at the first metadata event before the real one.
 */
export function knownDuration(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
}
