// Builds the app into the bench's own folder (never dist/, which the browser
// tests use) and writes the floor beside it, so one server serves both alike.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppConfigJson } from '../src/config/schema.ts';
import { ROOT } from '../tools/lib/builder-output.ts';
import { firstScreen } from './dashboard.ts';
import { FLOOR_FILE, fontFaceRules, renderFloor, stylesheetsOf } from './floor.ts';
import { standInBuildEnv } from './serving.ts';

export const OUT_DIR = join(ROOT, 'bench', '.out');

const LOCKED = /Found another Vite build process/;
const LOCK_WAIT_MS = 120_000;

/**
 * Builds with Vite, pointed at the bench's stand-ins; while another build of
 * the project holds Vite's lock, waits for it rather than racing it.
 */
export async function buildApp(outDir = OUT_DIR, env: Record<string, string> = {}): Promise<void> {
  const until = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      env: { ...process.env, ...standInBuildEnv(), ...env },
      stdio: ['ignore', 'inherit', 'pipe'],
      encoding: 'utf8',
    });
    if (r.status === 0) break;
    if (!LOCKED.test(r.stderr) || Date.now() > until) {
      process.stderr.write(r.stderr);
      throw new Error(`the build failed (exit ${r.status})`);
    }
    console.log('bench: another Vite build of this project is running; waiting for it');
    await new Promise((resolve) => setTimeout(resolve, 3000));
  }
  // The offline worker must land in the same folder, or the repeat start would measure no worker.
  if (!existsSync(join(outDir, 'sw.js'))) throw new Error(`the build wrote no service worker into ${outDir}`);
}

/** Writes the floor page into the build; returns its path from the root. */
export function writeFloor(json: AppConfigJson, outDir = OUT_DIR): string {
  const { links, inline } = stylesheetsOf(readFileSync(join(outDir, 'index.html'), 'utf8'));
  const faces = [
    ...inline.flatMap((css) => fontFaceRules(css, 'index.html')),
    ...links.flatMap((path) => fontFaceRules(readFileSync(join(outDir, path), 'utf8'), path)),
  ];
  if (faces.length === 0) throw new Error('the built stylesheets declare no @font-face: the floor would draw in other fonts');
  writeFileSync(join(outDir, FLOOR_FILE), renderFloor(firstScreen(json), faces));
  return FLOOR_FILE;
}
