// Locates the font files the generator needs. npm packages come first so a
// fresh machine needs nothing beyond `npm install`; Debian paths are a fallback.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

function packageDir(name) {
  try {
    return dirname(require.resolve(`${name}/package.json`));
  } catch {
    return null;
  }
}

function firstExisting(candidates) {
  return candidates.find((p) => p && existsSync(p)) ?? null;
}

function fromPackage(name, rel) {
  const dir = packageDir(name);
  return dir ? join(dir, rel) : null;
}

const INSTALL_HINT =
  'Run `npm --prefix tools/content install` (preferred), or on Debian: ' +
  '`apt-get install -y fonts-hosny-amiri fonts-dejavu-core`.';

/** TTF files for resvg, which silently ignores WOFF/WOFF2. */
export function resolveRasterFonts() {
  const amiri = firstExisting([
    fromPackage('@expo-google-fonts/amiri', '400Regular/Amiri_400Regular.ttf'),
    '/usr/share/fonts/truetype/amiri/amiri-regular.ttf',
    '/usr/share/fonts/truetype/amiri/Amiri-Regular.ttf',
  ]);
  const latinBold = firstExisting([
    fromPackage('@expo-google-fonts/lato', '700Bold/Lato_700Bold.ttf'),
    '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  ]);
  const latin = firstExisting([
    fromPackage('@expo-google-fonts/lato', '400Regular/Lato_400Regular.ttf'),
    '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  ]);
  const missing = [!amiri && 'Amiri (Arabic) TTF', !latinBold && 'Latin bold TTF', !latin && 'Latin regular TTF'].filter(Boolean);
  if (missing.length) {
    throw new Error(`Missing font files: ${missing.join(', ')}. ${INSTALL_HINT}`);
  }
  return { files: [amiri, latinBold, latin], arabicFamily: 'Amiri', latinFamily: familyOf(latinBold) };
}

function familyOf(path) {
  return /DejaVu/i.test(path) ? 'DejaVu Sans' : 'Lato';
}

/** WOFF2 subsets (and licence) copied next to the pages for the web view. */
export function resolveWebFonts() {
  const dir = packageDir('@fontsource/amiri');
  const files = dir && {
    arabic: join(dir, 'files/amiri-arabic-400-normal.woff2'),
    latin: join(dir, 'files/amiri-latin-400-normal.woff2'),
    license: join(dir, 'LICENSE'),
  };
  if (!files || !Object.values(files).every(existsSync)) {
    throw new Error('Missing @fontsource/amiri. Run `npm --prefix tools/content install`.');
  }
  return files;
}
