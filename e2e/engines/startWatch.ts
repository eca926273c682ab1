// A browser that cannot start (no display under Xvfb, say) prints why and exits, and its driver then
// never answers: a session's start is raced against the driver's exit and such a line on its error
// output (where the browser's own goes), so the journey fails at once, naming the engine.
import type { Readable } from 'node:stream';
import type { EngineName } from './engine.ts';

/** What a browser prints when it cannot start at all. */
const CANNOT_START = /cannot open display|failed to open display|error while loading shared libraries/i;
const KEPT_CHARS = 4000;

interface Child {
  readonly stderr: Readable | null;
  once(event: 'exit', listener: (code: number | null, signal: NodeJS.Signals | null) => void): unknown;
}

export interface StartWatch {
  /** `start`'s outcome, unless the driver exits or a browser says it cannot start first. */
  race<T>(start: PromiseLike<T>, what: string): Promise<T>;
}

export function watchStart(engine: EngineName, child: Child): StartWatch {
  let output = '';
  let exited: string | undefined;
  const waiting = new Set<(reason: string) => void>();
  const fail = (reason: string) => {
    for (const reject of waiting) reject(reason);
  };
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (text: string) => {
    output = (output + text).slice(-KEPT_CHARS);
    if (CANNOT_START.test(text)) fail('the browser could not start');
  });
  child.once('exit', (code, signal) => {
    exited = `the driver exited (${signal ?? `code ${code}`})`;
    fail(exited);
  });
  return {
    race<T>(start: PromiseLike<T>, what: string): Promise<T> {
      let settle: ((reason: string) => void) | undefined;
      const failed = new Promise<never>((_, reject) => {
        settle = (reason) => reject(new Error(`[${engine}] ${what}: ${reason}; its error output:\n${output || '(none)'}`));
      });
      // Only a line printed while this start is pending counts: an earlier browser's words are its own.
      if (exited) settle?.(exited);
      else if (settle) waiting.add(settle);
      return Promise.race([Promise.resolve(start), failed]).finally(() => {
        if (settle) waiting.delete(settle);
      });
    },
  };
}
