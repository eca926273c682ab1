// Loads the builder's output (configuration and settings) from disk for the
// build, the checker and the local servers. Paths can be pointed elsewhere to
// build the runtime for another builder output.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CheckResult, checkConfig } from '../../src/config/check.ts';
import { FONT_CATALOGUE, ICON_FONT_FAMILIES } from '../../src/config/fonts.ts';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface BuilderOutputPaths {
  readonly config: string;
  readonly settings: string;
  readonly content: string;
}

export function builderOutputPaths(env: NodeJS.ProcessEnv = process.env): BuilderOutputPaths {
  return {
    config: resolve(ROOT, env.APP_CONFIG || 'config/app.json'),
    settings: resolve(ROOT, env.APP_SETTINGS || 'config/settings.json'),
    content: resolve(ROOT, env.APP_CONTENT || 'public'),
  };
}

/** `analyticsServerUrl` is overridden by `APP_ANALYTICS_SERVER_URL`, and so on. */
export function settingEnvName(key: string): string {
  return `APP_${key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()}`;
}

/** Settings a builder output may leave out; their environment override works all the same. */
const OPTIONAL_SETTINGS = ['analyticsProxyPath'];

export function loadSettings(file: string, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const raw: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error(`${file}: settings must be a JSON object`);
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value !== 'string') throw new Error(`${file}: setting '${key}' must be a text`);
    out[key] = env[settingEnvName(key)] ?? value;
  }
  for (const key of OPTIONAL_SETTINGS) {
    const value = env[settingEnvName(key)];
    if (!(key in out) && value !== undefined) out[key] = value;
  }
  return out;
}

export function packedFileExists(contentDir: string): (path: string) => boolean {
  return (path) => {
    const file = join(contentDir, path);
    return existsSync(file) && statSync(file).isFile();
  };
}

export function checkBuilderOutput(paths: BuilderOutputPaths = builderOutputPaths()): CheckResult {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(paths.config, 'utf8'));
  } catch (e) {
    return { ok: false, problems: [{ path: '(root)', rule: `cannot read ${paths.config}: ${(e as Error).message}` }] };
  }
  return checkConfig(raw, {
    settings: loadSettings(paths.settings),
    fileExists: packedFileExists(paths.content),
    fontFamilies: Object.keys(FONT_CATALOGUE),
    iconFontFamilies: ICON_FONT_FAMILIES,
  });
}
