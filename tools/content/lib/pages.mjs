// Self-contained surah pages and the packed error page. No scripts and no
// network resources: the web view shows them offline.
import { PALETTE as P, starPath } from './art.mjs';
import { arabicDigits, basmala } from './surahs.mjs';

/**
 * Goes into the footer of every surah page. The named licences ask for attribution, so keep this
 * in step with the text and font actually used.
 */
export const CREDIT =
  'Arabic text: The Noble Qur’an Encyclopedia (Uthmani); transliteration and English translation ' +
  '(Saheeh International): Tanzil — via the quran-json package, CC BY-SA 4.0. Font: Amiri, SIL OFL 1.1.';

/**
 * Both font files are declared as one family, "Amiri", and these ranges tell the browser which
 * file serves which character. This one covers the Arabic letters, the Arabic-Indic digits and the
 * ornate verse brackets.
 */
const ARABIC_RANGE =
  'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC';
/**
 * Also covers the no-break space before each verse number. Where the two ranges overlap, as at
 * U+200C-200E, the face declared later, this one, is tried first.
 */
const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/**
 * The same base names that resolveWebFonts in fonts.mjs returns paths for; the files must sit in
 * fontDir under exactly these names or the pages fall back to another font.
 */
export const WEB_FONT_FILES = {
  arabic: 'amiri-arabic-400-normal.woff2',
  latin: 'amiri-latin-400-normal.woff2',
};

/**
 * Escapes both kinds of quote, so results fit text and any quoted attribute. Apostrophes matter
 * here because names such as "Al-Ma'un" contain them.
 */
const esc = (s) =>
  String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/**
 * fontDir is inserted as it stands, without a trailing slash, and resolves relative to the page
 * because the rules are inline. "block" hides the text briefly while the font loads instead of
 * first showing it in another one.
 */
function fontFaces(fontDir) {
  return `@font-face{font-family:"Amiri";font-style:normal;font-weight:400;font-display:block;src:url("${fontDir}/${WEB_FONT_FILES.arabic}") format("woff2");unicode-range:${ARABIC_RANGE}}
@font-face{font-family:"Amiri";font-style:normal;font-weight:400;font-display:block;src:url("${fontDir}/${WEB_FONT_FILES.latin}") format("woff2");unicode-range:${LATIN_RANGE}}`;
}

// Sizes for the two layouts: `wide` is drawn for a 980px viewport that the
// app scales down to the phone's width, so its type is ~2.7x larger.
const LAYOUT = {
  phone: { base: 17, ar: 30, title: 26, pad: 14, radius: 14, gap: 12, max: 720 },
  wide: { base: 34, ar: 56, title: 54, pad: 30, radius: 26, gap: 24, max: 940 },
};

/**
 * L supplies the pixel sizes, while `wide` only adds the two-column grid, so the two arguments
 * must describe the same layout. Derived sizes are rounded: the basmala is 30 * 0.9 = 27px on the
 * phone layout and 56 * 0.9 = 50px on the wide one.
 */
function pageCss(L, wide) {
  // Verses off screen skip rendering through content-visibility, with ar * 6 (180px or 336px) as
  // the assumed height until the real one is known; without it the scroll bar would jump more. In
  // the wide grid the Arabic, first in the markup, moves to the right column and spans both rows.
  return `:root{color-scheme:light}
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%;text-size-adjust:100%}
body{margin:0;background:${P.background};color:#17302a;font:${L.base}px/1.55 Roboto,"Noto Sans","Segoe UI",Arial,sans-serif;overflow-wrap:anywhere}
main{max-width:${L.max}px;margin:0 auto;padding:${L.pad}px}
.banner{display:block;width:100%;height:auto;border-radius:${L.radius}px}
header{margin-bottom:${L.gap}px}
h1{margin:${L.gap}px 0 2px;font-size:${L.title}px;line-height:1.2;color:${P.primaryVariant}}
.sub{margin:0;color:${P.secondaryVariant}}
.basmala{font-family:"Amiri",serif;font-size:${Math.round(L.ar * 0.9)}px;line-height:1.9;text-align:center;color:${P.primary};margin:${L.gap}px 0}
ol{list-style:none;margin:0;padding:0}
.verse{background:#fff;border:1px solid ${P.surface};border-left:${Math.round(L.base / 3)}px solid ${P.primary};border-radius:${L.radius}px;padding:${L.pad}px;margin:0 0 ${L.gap}px}
.verse{content-visibility:auto;contain-intrinsic-size:auto ${L.ar * 6}px}
${
  wide
    ? `.verse{display:grid;grid-template-columns:1fr 1.25fr;grid-template-areas:"tl ar" "en ar";column-gap:${L.pad}px;align-items:start}
.ar{grid-area:ar}.tl{grid-area:tl}.en{grid-area:en}`
    : ''
}
.ar{margin:0;font-family:"Amiri",serif;font-size:${L.ar}px;line-height:2;color:#0f241e;text-align:right}
.ar .n{color:${P.primary};white-space:nowrap}
.tl{margin:${Math.round(L.gap / 2)}px 0 0;font-family:"Amiri",serif;font-size:${Math.round(L.base * 1.1)}px;color:${P.primary}}
.tl b{display:inline-block;min-width:1.8em;margin-right:.4em;padding:0 .35em;border-radius:1em;background:${P.surface};color:${P.primaryVariant};font:700 ${Math.round(L.base * 0.8)}px/1.6 Roboto,Arial,sans-serif;text-align:center}
.en{margin:${Math.round(L.gap / 2)}px 0 0}
nav.pager{display:flex;flex-wrap:wrap;gap:${L.gap}px;margin:${L.gap * 2}px 0 ${L.gap}px}
nav.pager a{flex:1 1 40%;display:block;padding:${L.pad}px;border-radius:${L.radius}px;background:${P.primary};color:#fff;text-decoration:none;font-weight:700;text-align:center}
nav.pager a.next{background:${P.secondary}}
nav.pager a small{display:block;font-weight:400;opacity:.9}
.links{background:#fff;border:1px solid ${P.surface};border-radius:${L.radius}px;padding:${L.pad}px;margin:${L.gap}px 0}
.links h2{margin:0 0 ${Math.round(L.gap / 2)}px;font-size:${Math.round(L.base * 1.1)}px;color:${P.primaryVariant}}
.links ul{margin:0;padding-left:1.2em}
.links li{margin:${Math.round(L.gap / 3)}px 0}
a{color:${P.secondary}}
footer{margin-top:${L.gap}px;padding-top:${L.gap}px;border-top:1px solid ${P.surface};font-size:${Math.round(L.base * 0.78)}px;color:#3a4d48}`;
}

function verseItem(v) {
  // The no-break space ties the number to the last word, so it cannot wrap alone. The ornate
  // brackets are not mirrored in right-to-left text, so their order here is deliberate and must
  // not be swapped.
  return `<li class="verse" id="v${v.id}">
<p class="ar" dir="rtl" lang="ar">${esc(v.text)}&nbsp;<span class="n">﴿${arabicDigits(v.id)}﴾</span></p>
<p class="tl" lang="ar-Latn"><b>${v.id}</b>${esc(v.transliteration)}</p>
<p class="en">${esc(v.translation)}</p>
</li>`;
}

function internalHref(scheme, route) {
  return `${scheme}://${route.replace(/^\//, '')}`;
}

/**
 * page: { surah, fitPageToWidth, banner, scheme, prev, next, extras }
 * prev/next: { route, label, hint } | null
 */
export function surahPageHtml(page, { fontDir }) {
  const { surah } = page;
  // This flag picks sizes, viewport and grid together. On a 360px phone a 980px page shrinks to
  // about 0.37, so the 34px base text appears at roughly 12px; mixing one layout's sizes with the
  // other's viewport would give tiny or huge type.
  const wide = page.fitPageToWidth;
  const L = wide ? LAYOUT.wide : LAYOUT.phone;
  const viewport = wide ? 'width=980' : 'width=device-width, initial-scale=1';
  const title = `Surah ${surah.latinName}`;
  // A null neighbour is filtered out, so the first and last pages get a single link, and with
  // neither the whole nav element is left out below.
  const nav = [
    page.prev &&
      `<a class="prev" rel="prev" href="${esc(internalHref(page.scheme, page.prev.route))}">← ${esc(page.prev.label)}<small>${esc(page.prev.hint)}</small></a>`,
    page.next &&
      `<a class="next" rel="next" href="${esc(internalHref(page.scheme, page.next.route))}">${esc(page.next.label)} →<small>${esc(page.next.hint)}</small></a>`,
  ].filter(Boolean);
  // Missing and empty extras both give an empty string. A single mailto link, in any letter case,
  // is enough to change the heading.
  const extras = page.extras?.length
    ? `<section class="links"><h2>${page.extras.some((l) => /^mailto:/i.test(l.href)) ? 'Links and contact' : 'Links'}</h2><ul>
${page.extras.map((l) => `<li><a href="${esc(l.href)}">${esc(l.label)}</a></li>`).join('\n')}
</ul></section>`
    : '';
  // Surah 1 already has the basmala as its first verse, so printing it here too would show it
  // twice.
  const opening = surah.number === 1 ? '' : `<p class="basmala" dir="rtl" lang="ar">${esc(basmala())}</p>`;
  // The image's width and height let the browser reserve the banner's space before it loads. Its
  // alt text carries the surah names because lettering inside a picture cannot be read out. Any
  // type other than "medinan" is shown as Meccan.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="${viewport}">
<title>${esc(title)}</title>
<style>
${fontFaces(fontDir)}
${pageCss(L, wide)}
</style>
</head>
<body>
<main>
<header>
<img class="banner" src="${esc(page.banner)}" width="960" height="260" alt="${esc(`${title} (${surah.arabicName})`)}">
<h1>${surah.number}. ${esc(surah.latinName)} <span lang="ar" dir="rtl">${esc(surah.arabicName)}</span></h1>
<p class="sub">${esc(surah.meaning)} · ${surah.verses.length} verses · ${surah.type === 'medinan' ? 'Medinan' : 'Meccan'}</p>
</header>
${opening}
<ol class="verses">
${surah.verses.map(verseItem).join('\n')}
</ol>
${nav.length ? `<nav class="pager" aria-label="Surahs">\n${nav.join('\n')}\n</nav>` : ''}
${extras}
<footer><p>${esc(CREDIT)}</p></footer>
</main>
</body>
</html>
`;
}

export function errorPageHtml() {
  // Uses no font files or images, only inline SVG and fonts the device has, so it can be shown
  // when nothing else loads. The coloured band on top is an 8px background gradient rather than a
  // border, so it follows the card's rounded corners.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Page not available</title>
<style>
:root{color-scheme:light}
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:${P.background};color:#17302a;font:17px/1.55 Roboto,"Noto Sans","Segoe UI",Arial,sans-serif}
main{max-width:420px;margin:24px 16px;padding:34px 22px 26px;background:#fff;border:1px solid ${P.surface};border-radius:18px;text-align:center;background-image:linear-gradient(${P.primary},${P.primary});background-size:100% 8px;background-repeat:no-repeat}
svg{width:112px;height:112px}
h1{margin:12px 0 8px;font-size:23px;line-height:1.25;color:${P.primaryVariant}}
p{margin:0 0 12px}
.uz{color:${P.secondaryVariant};font-size:15px}
.hint{margin:16px 0 0;padding:12px;border-radius:12px;background:${P.background};font-size:15px;text-align:left}
</style>
</head>
<body>
<main role="alert">
<svg viewBox="0 0 120 120" aria-hidden="true">
<path d="${starPath(60, 60, 57)}" fill="${P.primary}"/>
<circle cx="60" cy="60" r="34" fill="${P.background}"/>
<path d="M46 68h30a10 10 0 0 0 0-20 14 14 0 0 0-27-3 9 9 0 0 0-3 23z" fill="${P.surface}" stroke="${P.secondary}" stroke-width="3" stroke-linejoin="round"/>
<path d="M40 84 82 38" stroke="${P.primaryVariant}" stroke-width="5" stroke-linecap="round"/>
</svg>
<h1>This page could not be loaded</h1>
<p>The page is missing from the app, or it lives on the internet and your phone is offline.</p>
<p class="uz" lang="uz">Sahifani yuklab bo‘lmadi.</p>
<p class="hint">Check your connection, then go back and try again. The surah lessons in the app work without internet.</p>
</main>
</body>
</html>
`;
}
