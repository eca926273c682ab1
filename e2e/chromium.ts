// Finds the browser for the tests: CHROMIUM_PATH, else chromium on PATH. When
// none is there and we may install packages (root with apt), Debian's is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {}
  }
  return undefined;
}

/** Flags for a headless run on a closed network: nothing of the browser's own reaches out. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium takes a single --host-resolver-rules flag, so every stand-in's rules go into one. */
export function hostResolverFlag(rules: readonly string[]): string {
  return `--host-resolver-rules=${rules.join(', ')}`;
}

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('chromium not found; installing Debian package chromium');
    execFileSync('apt-get', ['update', '-q'], { stdio: 'inherit' });
    const r = spawnSync('apt-get', ['install', '-y', '-q', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = r.status === 0 ? onPath('chromium') : undefined;
    if (installed) return installed;
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.');
}
