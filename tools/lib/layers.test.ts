import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayers } from './layers.ts';

let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

/** A src/ folder of the given files, and what the check says of it. */
function check(files: Record<string, string>) {
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  const { violations, cycles } = checkLayers(root);
  return { broken: violations.map((v) => `${v.edge.from}:${v.edge.line} → ${v.edge.to}: ${v.message}`), cycles };
}

describe('the layer check', () => {
  it.each([
    [
      'core imports a screen',
      'core/a.ts',
      "import { x } from '../screens/x.ts';",
      'screens/x.ts',
      'src/core is below src/screens',
    ],
    [
      'core loads audio as a chunk',
      'core/a.ts',
      "const m = () => import('../audio/x.ts');",
      'audio/x.ts',
      'src/core is below src/audio',
    ],
    [
      'core names a service type',
      'core/a.ts',
      "import type { X } from '../services/x.ts';",
      'services/x.ts',
      'src/core is below',
    ],
    ['a screen imports audio', 'screens/a.ts', "export { x } from '../audio/x.ts';", 'audio/x.ts', 'must not import each other'],
    ['a service imports the root', 'services/a.ts', "import '../app/x.ts';", 'app/x.ts', 'composition root'],
    [
      'platform imports core',
      'platform/a.ts',
      "import { x } from '../core/x.ts';",
      'core/x.ts',
      'src/platform is below src/core',
    ],
    ['platform runs config code', 'platform/a.ts', "import { x } from '../config/x.ts';", 'config/x.ts', 'only types'],
    [
      'config imports platform',
      'config/a.ts',
      "import type { X } from '../platform/x.ts';",
      'platform/x.ts',
      'src/config is below',
    ],
    [
      'a service creates a web implementation',
      'services/a.ts',
      "import { type Preferences, webPreferences } from '../platform/x.ts';",
      'platform/x.ts',
      'creates a platform implementation (webPreferences)',
    ],
    [
      'a screen loads a platform module',
      'screens/a.ts',
      "const view = () => import('../platform/x.ts');",
      'platform/x.ts',
      'loads a platform module itself',
    ],
  ])('refuses: %s', (_, from, text, to, message) => {
    const { broken } = check({ [from]: text, [to]: 'export const x = 1; export type X = 1;' });
    expect(broken).toHaveLength(1);
    expect(broken[0]).toContain(`${from}:1 → ${to}`);
    expect(broken[0]).toContain(message);
  });

  it('lets imports run downwards, platform name config types, features name platform interfaces, the root pick the platform, and tests compose anything', () => {
    const { broken, cycles } = check({
      'config/types.ts': 'export type X = 1;',
      'platform/a.ts': "import type { X } from '../config/types.ts';\nimport { type X as Y } from '../config/types.ts';",
      'core/a.ts': "import '../platform/a.ts';\nimport '../config/types.ts';",
      'platform/web.ts': 'export const webThing = 1; export const SHARED = 2; export type Thing = 1;',
      'audio/a.ts':
        "import { SHARED, type Thing } from '../platform/web.ts';\nimport type { webThing } from '../platform/web.ts';",
      'app/platform.ts': "import { webThing } from '../platform/web.ts';\nconst p = () => import('../platform/web.ts');",
      'screens/a.tsx': "import '../core/a.ts';",
      'app/root.ts': "import '../screens/a.tsx';\nimport '../core/a.ts';",
      'main.tsx': "import './app/root.ts';",
      'core/a.test.ts': "import '../screens/a.tsx';",
      'test/render.tsx': "import '../app/root.ts';",
    });
    expect(broken).toEqual([]);
    expect(cycles).toEqual([]);
  });

  it('finds a cycle of code, through a chunk too, but not one of types alone', () => {
    const { cycles } = check({
      'core/a.ts': "import { b } from './b.ts';\nexport const a = 1;",
      'core/b.ts': "export const b = () => import('./c/index.ts');",
      'core/c/index.ts': "import { a } from '../a.ts';",
      'core/d.ts': "import type { E } from './e.ts';\nexport type D = 1;",
      'core/e.ts': "import type { D } from './d.ts';\nexport type E = 1;",
    });
    expect(cycles).toEqual([['core/a.ts', 'core/b.ts', 'core/c/index.ts', 'core/a.ts']]);
  });
});
