// The shipped configuration, checked and resolved as the app sees it, for tests.
import appJson from '../../../config/app.json';
import settings from '../../../config/settings.json';
import { checkConfig, formatProblems } from '../../config/check.ts';
import { FONT_CATALOGUE, ICON_FONT_FAMILIES } from '../../config/fonts.ts';
import { resolveAppConfig } from '../../config/resolve.ts';
import type { AppConfigJson } from '../../config/schema.ts';
import type { AppConfig } from '../../config/types.ts';

let loaded: AppConfig | undefined;

/** The checked builder output, as the build compiles it in. */
export function loadTestConfigJson(): AppConfigJson {
  const result = checkConfig(appJson, {
    settings,
    fontFamilies: Object.keys(FONT_CATALOGUE),
    iconFontFamilies: ICON_FONT_FAMILIES,
  });
  if (!result.ok) throw new Error(`config/app.json does not check:\n${formatProblems(result.problems)}`);
  return result.config;
}

/** The same frozen record on every call, so themes memoised on it are shared. */
export function loadTestConfig(): AppConfig {
  loaded ??= resolveAppConfig(loadTestConfigJson());
  return loaded;
}
