/*
 * Reads chapters from the quran-json package and serves them by surah number. loadSurah parses a
 * chapter once and keeps the record in a shared cache, which basmala also uses. surahByTitle turns
 * a loosely spelled title into the number loadSurah takes.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
/**
 * Resolving package.json finds the package wherever npm put it; if it is absent, importing this
 * module throws.
 */
const quranDir = join(dirname(require.resolve('quran-json/package.json')), 'dist/chapters/en');

// Page file number -> surah number, as the app's pages were numbered.
export const PAGE_TO_SURAH = {
  1: 1,
  3: 94,
  4: 95,
  5: 97,
  6: 99,
  7: 100,
  8: 101,
  9: 102,
  10: 103,
  11: 104,
  12: 105,
  13: 106,
  14: 107,
  15: 108,
  16: 109,
  17: 110,
  18: 111,
  19: 112,
  20: 113,
  21: 114,
};

// Latin names shown in the app; aliases are spellings the playlist uses.
const NAMES = {
  1: ['Al-Fatihah'],
  94: ['Ash-Sharh'],
  95: ['At-Tin'],
  97: ['Al-Qadr'],
  99: ['Az-Zalzalah'],
  100: ["Al-'Adiyat"],
  101: ["Al-Qari'ah"],
  102: ['At-Takathur'],
  103: ["Al-'Asr"],
  104: ['Al-Humazah'],
  105: ['Al-Fil'],
  106: ['Quraysh', 'Quraish'],
  107: ["Al-Ma'un"],
  108: ['Al-Kawthar', 'Al-Kauthar'],
  109: ['Al-Kafirun'],
  110: ['An-Nasr'],
  111: ['Al-Masad'],
  112: ['Al-Ikhlas'],
  113: ['Al-Falaq'],
  114: ['An-Nas'],
};

/**
 * Keeps only a-z, so "Al-Ma'un" and "al maun" both become "almaun".
 */
const norm = (s) => s.toLowerCase().replace(/[^a-z]/g, '');
const BY_NAME = new Map(Object.entries(NAMES).flatMap(([n, names]) => names.map((name) => [norm(name), Number(n)])));

export function surahByTitle(title) {
  return BY_NAME.get(norm(title)) ?? null;
}

const cache = new Map();
export function loadSurah(number) {
  // Callers share the cached record, so they must not modify it.
  if (!cache.has(number)) {
    const data = JSON.parse(readFileSync(join(quranDir, `${number}.json`), 'utf8'));
    cache.set(number, {
      number,
      latinName: NAMES[number]?.[0] ?? data.transliteration,
      arabicName: data.name,
      meaning: data.translation,
      type: data.type,
      verses: data.verses,
    });
  }
  return cache.get(number);
}

/** Basmala as printed above every surah but the first (where it is verse 1). */
export function basmala() {
  return loadSurah(1).verses[0].text;
}

const AR_DIGITS = '٠١٢٣٤٥٦٧٨٩';
/**
 * Each ASCII digit is an index into AR_DIGITS; 112 becomes ١١٢.
 */
export const arabicDigits = (n) => String(n).replace(/\d/g, (d) => AR_DIGITS[d]);
