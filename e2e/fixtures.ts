// Small builder outputs the browser tests build the runtime for, so generic
// behaviour is shown on outputs other than this app's. Each folder under
// e2e/fixtures/ holds an app.json, its content/ and, optionally, a settings.json.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../tools/lib/builder-output.ts';

export const FIXTURES_DIR = 'e2e/fixtures';
/** Where e2e/run.ts builds them, one folder each. */
export const FIXTURE_OUT = 'e2e/.out';

export function fixtureNames(): string[] {
  const dir = join(ROOT, FIXTURES_DIR);
  return readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory() && existsSync(join(dir, e.name, 'app.json')))
    .map((e) => e.name)
    .sort();
}

/** The build's view of a fixture: the environment that points it there. */
export function fixtureEnv(name: string): Record<string, string> {
  const dir = join(ROOT, FIXTURES_DIR, name);
  const settings = join(dir, 'settings.json');
  return {
    APP_CONFIG: join(dir, 'app.json'),
    APP_SETTINGS: existsSync(settings) ? settings : join(ROOT, 'config/settings.json'),
    APP_CONTENT: join(dir, 'content'),
  };
}
