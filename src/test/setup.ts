import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { STYLE_KEY } from '../core/styleCache.ts';

afterEach(() => {
  cleanup();
  // Each render's style cache dies with it, but its tags stay in <head>; left there, every later
  // test's style and role queries walk them all, and a file's last tests run many times slower.
  if (typeof document !== 'undefined') {
    for (const tag of document.head.querySelectorAll(
      `style[data-emotion="${STYLE_KEY}"], style[data-emotion^="${STYLE_KEY} "]`,
    )) {
      tag.remove();
    }
  }
});

// jsdom lays nothing out and has no scrolling API; scrolling is a no-op there.
if (typeof Element !== 'undefined') Element.prototype.scrollTo ??= () => {};
