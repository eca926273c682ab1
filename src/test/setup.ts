import { afterEach } from 'vitest';
import { STYLE_KEY } from '../core/styleCache.ts';

// Only files with a document render anything; the others need not load the renderer.
const hasDocument = typeof document !== 'undefined';
const testingLibrary = hasDocument ? await import('@testing-library/react') : undefined;

afterEach(() => {
  if (!testingLibrary) return;
  testingLibrary.cleanup();
  // Each render's style cache dies with it, but its tags stay in <head>; left there, every later
  // test's style and role queries walk them all, and a file's last tests run many times slower.
  for (const tag of document.head.querySelectorAll(`style[data-emotion="${STYLE_KEY}"], style[data-emotion^="${STYLE_KEY} "]`)) {
    tag.remove();
  }
});

// jsdom lays nothing out and has no scrolling API; scrolling is a no-op there.
if (hasDocument) Element.prototype.scrollTo ??= () => {};
