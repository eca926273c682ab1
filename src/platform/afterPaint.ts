// Work that must not run in the task that changed the screen: a focus() there makes the
// browser compute the styles of everything just shown before it can paint.

/** Runs `work` in a task after the next frame; at once in a task where no frame comes (a hidden page, no frames at all). */
export function afterPaint(work: () => void, doc: Document = document): void {
  if (typeof requestAnimationFrame !== 'function' || doc.visibilityState === 'hidden') {
    setTimeout(work, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(work, 0));
}

const FIRST_PAINT_WAIT_MS = 1000;

/**
 * Once the pre-rendered screen is on the screen: the browser's first contentful
 * paint, which it reports when the frame is shown, some time after the frame's
 * own work ends (a hidden page paints nothing: its caller does not wait). Where
 * the browser does not report paints, after a frame; at most a second on.
 */
export function afterFirstPaint(
  doc: Document = document,
  Observer: typeof PerformanceObserver | undefined = globalThis.PerformanceObserver,
): Promise<void> {
  if (!Observer?.supportedEntryTypes?.includes('paint')) return new Promise((resolve) => afterPaint(resolve, doc));
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      doc.removeEventListener('visibilitychange', done);
      setTimeout(resolve, 0);
    };
    // Both set before observing: WebKit hands a paint already made to the callback within observe() itself.
    const timer = setTimeout(done, FIRST_PAINT_WAIT_MS);
    doc.addEventListener('visibilitychange', done);
    const observer = new Observer((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}
