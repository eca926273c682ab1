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
