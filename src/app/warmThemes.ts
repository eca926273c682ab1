// The MUI themes the first screen draws with. Built during its first render,
// each was the longest piece of work React cannot cut into slices; built here,
// in a task of their own before the start, the render finds them made.
import type { AppConfigJson } from '../config/schema.ts';
import { buildAppTheme, screenTheme } from '../core/theme/buildThemes.ts';
import { toMuiTheme } from '../core/theme/muiTheme.ts';

/** The themes are cached by their configuration records, which the start takes over from `json` as they are. */
export function warmThemes(json: AppConfigJson): void {
  const first = json.activities.find((e) => e.activity.route === json.initialRoute)?.activity;
  // The first render is left to right and in motion (the pre-rendered screen's state).
  toMuiTheme(buildAppTheme(json.theme));
  if (first) toMuiTheme(screenTheme(json.theme, first.theme));
}
