// Finds Firefox and WebKitGTK's driver: a setting first, else the PATH.
// As root on Debian, what the journeys need and the machine lacks is installed first.
import { spawnSync } from 'node:child_process';
import { onPath } from '../chromium.ts';

/** The Debian packages of the journeys' engines, display and sound sink that are missing here. */
function missingPackages(): string[] {
  const missing: string[] = [];
  if (!process.env.FIREFOX_PATH && !onPath('firefox-esr') && !onPath('firefox')) missing.push('firefox-esr');
  if (!process.env.WEBKIT_DRIVER_PATH && !onPath('WebKitWebDriver')) missing.push('webkit2gtk-driver');
  if (!onPath('xvfb-run')) missing.push('xvfb');
  if (!onPath('xauth')) missing.push('xauth');
  if (!onPath('pulseaudio')) missing.push('pulseaudio');
  return missing;
}

/** As Chromium is: installed where it is missing, when we are root and the machine has apt-get. */
export function installMissingEngines(): void {
  const missing = missingPackages();
  if (missing.length === 0 || process.getuid?.() !== 0 || !onPath('apt-get')) return;
  console.log(`installing Debian packages for the journeys: ${missing.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '-q', ...missing], { stdio: 'inherit', env });
}

/** FIREFOX_PATH, else firefox-esr or firefox on PATH. */
export function findFirefox(): string {
  const found = process.env.FIREFOX_PATH || onPath('firefox-esr') || onPath('firefox');
  if (found) return found;
  throw new Error('Firefox not found: install it (Debian: apt-get install firefox-esr) or set FIREFOX_PATH to its executable.');
}

/** WEBKIT_DRIVER_PATH, else WebKitWebDriver on PATH. */
export function findWebKitDriver(): string {
  const found = process.env.WEBKIT_DRIVER_PATH || onPath('WebKitWebDriver');
  if (found) return found;
  throw new Error(
    'WebKitWebDriver not found: install it (Debian: apt-get install webkit2gtk-driver) or set WEBKIT_DRIVER_PATH to its executable.',
  );
}

/** MINIBROWSER_PATH when set; else the driver starts the MiniBrowser of its own WebKitGTK build. */
export function miniBrowserPath(): string | undefined {
  return process.env.MINIBROWSER_PATH || undefined;
}
