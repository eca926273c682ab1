import { afterEach } from 'vitest';
import { STYLE_KEY } from '../core/styleCache.ts';

// Only files with a document render anything; the others need not load the renderer.
const hasDocument = typeof document !== 'undefined';
const testingLibrary = hasDocument ? await import('@testing-library/react') : undefined;

/** A failed query's error, which prints the document only when its message is read. */
class ElementError extends Error {
  #message: string | undefined;
  constructor(private readonly describe: () => string) {
    super();
    this.name = 'TestingLibraryElementError';
  }
  override get message(): string {
    this.#message ??= this.describe();
    return this.#message;
  }
}

if (testingLibrary) {
  const { configure, getConfig, prettyDOM } = testingLibrary;
  // A `findBy` retries its query every few milliseconds and drops each miss; printing the whole
  // document into every miss cost a screen's first test hundreds of milliseconds on a busy machine.
  configure({
    getElementError: (message, container) =>
      new ElementError(() =>
        [message, `Ignored nodes: comments, ${getConfig().defaultIgnore}\n${prettyDOM(container)}`].filter(Boolean).join('\n\n'),
      ),
  });
}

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
