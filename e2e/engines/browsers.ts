// Finds Firefox and WebKitGTK's driver: a setting first, else the PATH.
// .ci/run installs Debian's packages where they are missing.
import { onPath } from '../chromium.ts';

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
