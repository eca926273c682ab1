// Work that can wait until the page has nothing better to do.
const LONGEST_WAIT_MS = 2000;

/** Runs `work` when the browser is idle (within a couple of seconds at the latest); returns the cancel function. */
export function whenIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(() => work(), { timeout: LONGEST_WAIT_MS });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(work, 1);
  return () => window.clearTimeout(id);
}
