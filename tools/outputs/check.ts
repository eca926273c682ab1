// The checker's verdict on a generated output, with the packed files it names
// and the settings the test builds are made with.
import { type CheckResult, type ConfigProblem, checkConfig } from '../../src/config/check.ts';
import { FONT_CATALOGUE, ICON_FONT_FAMILIES } from '../../src/config/fonts.ts';
import { unreadablePairs } from '../../src/core/theme/contrast.ts';
import { builderOutputPaths, loadSettings } from '../lib/builder-output.ts';
import type { GeneratedOutput } from './arbitrary.ts';

export function outputSettings(): Record<string, string> {
  return loadSettings(builderOutputPaths().settings);
}

/** The checker's verdict, and for an accepted output the text colour pairs it warns of. */
export type OutputCheck =
  (Extract<CheckResult, { ok: true }> & { readonly warnings: readonly ConfigProblem[] }) | Extract<CheckResult, { ok: false }>;

/** The checker's verdict alone, without the colour warnings (a third of the work on a big output). */
export function checkVerdict(
  output: GeneratedOutput,
  settings: Readonly<Record<string, string>> = outputSettings(),
): CheckResult {
  return checkConfig(output.config, {
    settings,
    fileExists: (path) => path in output.files,
    fontFamilies: Object.keys(FONT_CATALOGUE),
    iconFontFamilies: ICON_FONT_FAMILIES,
  });
}

export function checkOutput(output: GeneratedOutput, settings: Readonly<Record<string, string>> = outputSettings()): OutputCheck {
  const result = checkVerdict(output, settings);
  return result.ok ? { ...result, warnings: unreadablePairs(result.config) } : result;
}
