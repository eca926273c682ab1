#!/usr/bin/env node
// Writes every packed file that config/app.json names (pages, card images,
// MP3s) plus the error page and app icons, under public/. Deterministic and
// offline: all inputs come from npm packages installed next to this script.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join, posix, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  audioCardSvg,
  coverSvg,
  createArtist,
  genericCardSvg,
  headerSvg,
  iconSvg,
  linkCardSvg,
  surahCardSvg,
} from './lib/art.mjs';
import { encodeMp3, id3v1Trailer, SAMPLE_RATE, synthesize, withId3v2 } from './lib/audio.mjs';
import { resolveRasterFonts, resolveWebFonts } from './lib/fonts.mjs';
import { errorPageHtml, surahPageHtml, WEB_FONT_FILES } from './lib/pages.mjs';
import { loadSurah, PAGE_TO_SURAH, surahByTitle } from './lib/surahs.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const configPath = process.env.APP_CONFIG ? resolve(process.env.APP_CONFIG) : join(root, 'config/app.json');
const publicDir = process.env.CONTENT_OUT_DIR ? resolve(process.env.CONTENT_OUT_DIR) : join(root, 'public');
const checkOnly = process.argv.includes('--check');
// --check regenerates into a temp dir and compares, to catch stale output.
const outDir = checkOnly ? mkdtempSync(join(tmpdir(), 'content-check-')) : publicDir;

// Which pages carry which kinds of links, so every branch of the app's link
// handling has a real page to exercise (keyed by page file number).
const LOWER_CASE_SCHEME = new Set([5, 9, 13, 17, 21]);
const CONTACT_FOOTER = new Set([1, 8, 14, 16, 17, 20]);
const SMS_AND_MARKET_PAGE = 16;
const UPPER_CASE_HTTPS_PAGE = 20;

// Tag layout per track title; everything else gets ID3v2 with a cover.
const TAG_KIND = { 'Al-Ikhlas': 'id3v2-no-picture', 'Al-Masad': 'id3v1-only' };
const ALBUM = 'Pelmarino sample audio';
const AUDIO_NOTE = 'Synthesized sample melody, not a recitation.';

const written = [];
function emit(rel, data) {
  const file = join(outDir, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  written.push(rel);
}

function assetPath(p, what) {
  const rel = posix.normalize(String(p).trim());
  if (!rel || isAbsolute(rel) || rel.startsWith('..')) throw new Error(`Bad ${what} path: ${JSON.stringify(p)}`);
  return rel;
}

function main() {
  const config = JSON.parse(readFileSync(configPath, 'utf8'));
  const art = createArtist(resolveRasterFonts());
  const webFonts = resolveWebFonts();
  const activities = config.activities.map((a) => a.activity);
  const byRoute = new Map(activities.map((a) => [a.route, a]));

  for (const dir of ['downloaded_assets', 'icons']) rmSync(join(outDir, dir), { recursive: true, force: true });

  // Shared web font for all pages.
  const fontDir = 'downloaded_assets/shared/fonts';
  for (const [key, name] of Object.entries(WEB_FONT_FILES)) {
    mkdirSync(join(outDir, fontDir), { recursive: true });
    copyFileSync(webFonts[key], join(outDir, fontDir, name));
    written.push(`${fontDir}/${name}`);
  }
  emit(`${fontDir}/OFL.txt`, readFileSync(webFonts.license));

  const player = activities.find((a) => a.kind === 'audioplayer');
  const pages = activities
    .filter((a) => a.kind === 'htmlarchive')
    .map((a) => {
      const path = assetPath(a.htmlPath, 'htmlPath');
      const pageNo = Number(posix.basename(path, '.html'));
      const surahNo = PAGE_TO_SURAH[pageNo];
      if (!surahNo) throw new Error(`No surah is mapped to page ${path}`);
      return { activity: a, path, pageNo, surah: loadSurah(surahNo) };
    });
  const surahOfRoute = new Map(pages.map((p) => [p.activity.route, p.surah]));

  pages.forEach((p, i) => {
    const prevPage = pages[i - 1];
    const nextPage = pages[i + 1];
    const prev = prevPage
      ? { route: prevPage.activity.route, label: 'Previous', hint: prevPage.surah.latinName }
      : player && { route: player.route, label: 'Listen', hint: 'Audio player' };
    const next = nextPage && { route: nextPage.activity.route, label: 'Next', hint: nextPage.surah.latinName };
    const dir = posix.dirname(p.path);
    const name = p.surah.latinName;
    const extras = [];
    if (CONTACT_FOOTER.has(p.pageNo)) {
      const scheme = p.pageNo === UPPER_CASE_HTTPS_PAGE ? 'HTTPS' : 'https';
      extras.push(
        { href: `${scheme}://tanzil.net/#${p.surah.number}:1`, label: `Read Surah ${name} on tanzil.net` },
        {
          href: `mailto:contact@tarvisoli.example?subject=${encodeURIComponent(`Pelmarino: ${name}`).replace(/'/g, '%27')}`,
          label: 'Write to us (sample address)',
        },
        { href: 'tel:+998000000000', label: 'Call us (sample number)' },
      );
    }
    if (p.pageNo === SMS_AND_MARKET_PAGE) {
      extras.push(
        { href: 'sms:+998000000000?body=Assalomu%20alaykum', label: 'Send us a text message (sample number)' },
        { href: 'market://details?id=com.tarvisoli.tajvid', label: 'Get the “Tajvid darslari” app' },
      );
    }
    emit(`${dir}/header.svg`, art.outlinedSvg(headerSvg(art, p.surah)));
    emit(
      p.path,
      surahPageHtml(
        {
          surah: p.surah,
          fitPageToWidth: p.activity.fitPageToWidth === true,
          banner: 'header.svg',
          scheme: LOWER_CASE_SCHEME.has(p.pageNo) ? 'vantrelv3' : 'vantrelV3',
          prev,
          next,
          extras,
        },
        { fontDir: posix.relative(dir, fontDir) },
      ),
    );
  });

  // Card images, exactly at the paths the cards name.
  const cardImages = new Map();
  for (const { cards = {} } of config.activities) {
    for (const card of Object.values(cards)) {
      if (!card.image) continue;
      const target = byRoute.get(card.targetActivity);
      let svg;
      if (card.kind === 'linkCard') svg = linkCardSvg(art, card.title);
      else if (target?.kind === 'htmlarchive' && surahOfRoute.has(target.route))
        svg = surahCardSvg(art, surahOfRoute.get(target.route));
      else if (target?.kind === 'audioplayer') svg = audioCardSvg(art);
      else svg = genericCardSvg(art, card.title || target?.title || '');
      cardImages.set(assetPath(card.image, 'card image'), svg);
    }
  }
  for (const [path, svg] of cardImages) emit(path, art.png(svg));

  // Sample MP3s.
  const playlist = player?.playlist ?? [];
  const usedTenths = new Set();
  playlist.forEach((track, i) => {
    const surahNo = surahByTitle(track.trackTitle);
    const surah = surahNo ? loadSurah(surahNo) : null;
    const seed = surahNo ?? 200 + i;
    let pcm = synthesize(seed, Math.min(12, surah?.verses.length ?? 5));
    // Pad with silence until no two tracks share a duration (to 0.1 s), so a
    // player that shows durations tells every track apart.
    while (usedTenths.has(Math.round((pcm.length / SAMPLE_RATE) * 10))) {
      const longer = new Int16Array(pcm.length + Math.round(SAMPLE_RATE * 0.15));
      longer.set(pcm);
      pcm = longer;
    }
    usedTenths.add(Math.round((pcm.length / SAMPLE_RATE) * 10));
    const mp3 = encodeMp3(pcm);
    const kind = TAG_KIND[track.trackTitle] ?? 'id3v2-picture';
    const tags = {
      title: track.trackTitle,
      artist: track.artist,
      album: ALBUM,
      track: `${i + 1}/${playlist.length}`,
      comment: AUDIO_NOTE,
    };
    let data;
    if (kind === 'id3v1-only') {
      data = Buffer.concat([mp3, id3v1Trailer({ ...tags, comment: 'Synthesized sample melody', track: i + 1 })]);
    } else {
      const cover =
        kind === 'id3v2-picture'
          ? art.png(coverSvg(art, { arabicName: surah?.arabicName ?? '', title: track.trackTitle, number: surahNo ?? '' }))
          : undefined;
      data = withId3v2(mp3, { ...tags, cover });
    }
    emit(assetPath(track.path, 'playlist'), data);
  });

  emit('assets/error_page.html', errorPageHtml());

  for (const size of [192, 512]) {
    emit(`icons/icon-${size}.png`, art.png(iconSvg({ maskable: false }), size));
    emit(`icons/maskable-${size}.png`, art.png(iconSvg({ maskable: true }), size));
  }

  const total = written.reduce((sum, rel) => sum + statSync(join(outDir, rel)).size, 0);
  console.log(`Wrote ${written.length} files (${(total / 1048576).toFixed(2)} MiB) to ${relative(process.cwd(), outDir) || '.'}`);
}

// Files under `dir` that this generator owns, as sorted relative paths.
function ownedFiles(dir) {
  const list = [];
  const walk = (rel) => {
    const abs = join(dir, rel);
    if (!existsSync(abs)) return;
    if (statSync(abs).isDirectory()) for (const e of readdirSync(abs)) walk(posix.join(rel, e));
    else list.push(rel);
  };
  for (const top of ['downloaded_assets', 'icons', 'assets/error_page.html']) walk(top);
  return list.sort();
}

function check() {
  const fresh = ownedFiles(outDir);
  const committed = ownedFiles(publicDir);
  const differ = [...new Set([...fresh, ...committed])].filter(
    (rel) =>
      !fresh.includes(rel) ||
      !committed.includes(rel) ||
      !readFileSync(join(outDir, rel)).equals(readFileSync(join(publicDir, rel))),
  );
  rmSync(outDir, { recursive: true, force: true });
  if (differ.length) {
    console.error(`Generated content is out of date (${differ.length} files), e.g.:\n  ${differ.slice(0, 10).join('\n  ')}`);
    console.error('Run `npm run content` and commit public/.');
    process.exit(1);
  }
  console.log('Generated content matches public/.');
}

try {
  main();
  if (checkOnly) check();
} catch (err) {
  console.error(`content generator: ${err.message}`);
  process.exit(1);
}
