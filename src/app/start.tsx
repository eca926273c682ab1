import json from 'virtual:app-config';
import { launch } from './launch.tsx';
import { warmThemes } from './warmThemes.ts';

/** Work the start would do anyway, done ahead in a task of its own. */
export function warmUp(): void {
  try {
    warmThemes(json);
  } catch {
    // The start builds the same themes inside its guarded zone, which reports the error.
  }
}

export function start(): void {
  launch(json);
}
