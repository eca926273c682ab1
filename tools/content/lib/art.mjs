// Pictures drawn as SVG and rasterised with resvg. Text is shaped with the TTFs
// from fonts.mjs; header SVGs keep text as outlines so they need no font.
import { Resvg } from '@resvg/resvg-js';
import { arabicDigits } from './surahs.mjs';

/**
 * These values go unescaped into the SVG here and into the CSS of pages.mjs, so changing one
 * recolours pictures and pages together.
 */
export const PALETTE = {
  primary: '#206150',
  primaryVariant: '#15473A',
  secondary: '#265795',
  secondaryVariant: '#1E4478',
  surface: '#B5DAEA',
  background: '#F1F7F5',
  appBar: '#2596BE',
};

/** "0xAARRGGBB" -> "#RRGGBB" */
export function cssColor(argb) {
  // Drops the "0x" and the two alpha digits: "0xFF206150" gives "#206150", and any transparency is
  // lost.
  return `#${argb.slice(4).toUpperCase()}`;
}

/**
 * Works in one pass, so the "&" of an inserted entity is not escaped again. Apostrophes are left
 * alone, so the result belongs in text or in double-quoted attributes.
 */
const esc = (s) => String(s).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
const r2 = (n) => Math.round(n * 100) / 100;

/**
 * Closes over one set of fonts and one width cache. The returned object is the `art` argument of
 * the card, cover and header builders below.
 */
export function createArtist(fonts) {
  // With system fonts off, shaping depends on the listed files alone, so fonts installed on a
  // machine cannot change measured widths or pixels.
  const fontOptions = {
    loadSystemFonts: false,
    fontFiles: fonts.files,
    defaultFontFamily: fonts.latinFamily,
  };
  const AR = fonts.arabicFamily;
  const LA = fonts.latinFamily;

  // Measuring, rasterising and outlining all go through here, so fitText measures with the same
  // font setup that later draws the text. Without a width the SVG keeps its own size.
  const resvg = (svg, width) =>
    new Resvg(svg, {
      font: fontOptions,
      fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
      shapeRendering: 2,
      textRendering: 1,
    });

  const textWidthCache = new Map();
  /** Rendered width of one line of text at font size 100. */
  function textWidth(text, family, weight) {
    // Font size is not part of the key because widths are measured at 100 and scaled linearly by
    // fitText.
    const key = `${family}|${weight}|${text}`;
    if (!textWidthCache.has(key)) {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="300"><text x="100" y="200" font-family="${family}" font-weight="${weight}" font-size="100">${esc(text)}</text></svg>`;
      // Text that draws nothing may yield no box; it then counts as width 0, and fitText keeps the
      // requested size.
      const box = resvg(svg).getBBox();
      textWidthCache.set(key, box ? box.width : 0);
    }
    return textWidthCache.get(key);
  }

  /** A centred line of text, shrunk to fit maxWidth. */
  function fitText(text, { x, y, family, weight = 400, size, maxWidth, fill, extra = '' }) {
    // Example: size 96, maxWidth 420 and a measured width of 500 give w = 480, so the size becomes
    // 96 * 420 / 480 = 84. Text that already fits is never enlarged.
    const w = (textWidth(text, family, weight) * size) / 100;
    const fitted = w > maxWidth ? (size * maxWidth) / w : size;
    // x is the middle of the line and y its baseline, so shrunken text stays on the same baseline
    // and loses height at the top. Only the text is escaped; the other values must already be
    // valid in markup.
    return `<text x="${x}" y="${y}" font-family="${family}" font-weight="${weight}" font-size="${r2(fitted)}" text-anchor="middle" fill="${fill}" ${extra}>${esc(text)}</text>`;
  }

  const png = (svg, width) => resvg(svg, width).render().asPng();
  /** SVG with text converted to outlines, so it renders without fonts anywhere. */
  const outlinedSvg = (svg) => resvg(svg).toString();

  return { png, outlinedSvg, fitText, AR, LA };
}

/** 8-point star (two overlapping squares) centred on cx,cy. */
export function starPath(cx, cy, R) {
  // Radius of the notches, where the sides of the two squares cross. A side lies R*cos(45°) from
  // the centre and a notch sits 22.5° off that side's normal, so r is about 0.765 * R. Another
  // ratio would bend the sides.
  const r = (R * Math.cos(Math.PI / 4)) / Math.cos(Math.PI / 8);
  const pts = [];
  for (let k = 0; k < 16; k++) {
    // Starts at -90°, which is straight up in SVG, then steps 22.5°; even k are tips and odd k are
    // notches.
    const a = (k * Math.PI) / 8 - Math.PI / 2;
    const rad = k % 2 === 0 ? R : r;
    pts.push(`${r2(cx + rad * Math.cos(a))},${r2(cy + rad * Math.sin(a))}`);
  }
  return `M${pts.join('L')}Z`;
}

/**
 * The corner stars are cut off by the tile, and the quarters of four neighbouring tiles join into
 * one whole star, so all four corners must be drawn alike. With step 90 the centre star has radius
 * 32.4 and the corner stars 16.2. Callers fill with url(#id), so the id must match.
 */
function starLattice(id, step, stroke, opacity) {
  return `<pattern id="${id}" width="${step}" height="${step}" patternUnits="userSpaceOnUse">
<path d="${starPath(step / 2, step / 2, step * 0.36)}" fill="none" stroke="${stroke}" stroke-width="${r2(step / 40)}" opacity="${opacity}"/>
<path d="${starPath(0, 0, step * 0.18)}${starPath(step, 0, step * 0.18)}${starPath(0, step, step * 0.18)}${starPath(step, step, step * 0.18)}" fill="${stroke}" opacity="${opacity}"/>
</pattern>`;
}

/**
 * Label sizes follow R: for R = 50 the inner circle is 60 wide, the text starts at size 35 and
 * shrinks beyond 52.5, so long numbers stay inside the ring. The baseline sits 0.24 * R below the
 * centre to make the digits look centred.
 */
function medallion(art, cx, cy, R, label, { fill, text, ring }) {
  return `<path d="${starPath(cx, cy, R)}" fill="${fill}" stroke="${ring}" stroke-width="${r2(R / 14)}"/>
<circle cx="${cx}" cy="${cy}" r="${r2(R * 0.6)}" fill="none" stroke="${ring}" stroke-width="${r2(R / 24)}"/>
${art.fitText(label, { x: cx, y: r2(cy + R * 0.24), family: art.LA, weight: 700, size: R * 0.7, maxWidth: R * 1.05, fill: text })}`;
}

const svgOpen = (w, h) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`;

// Cards are 540x540 (half a phone at 3x). The card's title panel covers a
// little less than the bottom half, so everything drawn stays above y=290.
export function surahCardSvg(art, surah) {
  const P = PALETTE;
  // The ids "bg" and "lat" recur in the other drawings, which works while each SVG is its own
  // document; inlined together in one page they would clash.
  return `${svgOpen(540, 540)}
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${P.background}"/><stop offset="1" stop-color="${P.surface}"/></linearGradient>
${starLattice('lat', 90, P.primary, 0.1)}</defs>
<rect width="540" height="540" fill="url(#bg)"/><rect width="540" height="540" fill="url(#lat)"/>
${medallion(art, 270, 70, 50, String(surah.number), { fill: P.primary, text: '#FFFFFF', ring: P.background })}
${art.fitText(surah.arabicName, { x: 270, y: 196, family: art.AR, size: 96, maxWidth: 420, fill: P.primaryVariant })}
${art.fitText(surah.latinName, { x: 270, y: 276, family: art.LA, weight: 700, size: 40, maxWidth: 420, fill: P.secondaryVariant })}
</svg>`;
}

export function audioCardSvg(_art) {
  const P = PALETTE;
  const bars = [38, 70, 112, 64, 130, 90, 52, 104, 76, 44]
    .map((h, i) => {
      // Ten bars run from x = 100 to 444, 36 apart and 20 wide.
      const x = 100 + i * 36;
      const bh = h * 0.45;
      // Bars are centred on y = 252. The tallest, 130 * 0.45 = 58.5, ends at 281.25, still above
      // the title panel's limit.
      return `<rect x="${x}" y="${r2(252 - bh / 2)}" width="20" height="${r2(bh)}" rx="10" fill="${i % 2 ? P.secondary : P.primary}"/>`;
    })
    .join('');
  return `${svgOpen(540, 540)}
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${P.background}"/><stop offset="1" stop-color="${P.surface}"/></linearGradient>
${starLattice('lat', 90, P.secondary, 0.08)}</defs>
<rect width="540" height="540" fill="url(#bg)"/><rect width="540" height="540" fill="url(#lat)"/>
<path d="${starPath(270, 116, 92)}" fill="${P.primary}"/>
<circle cx="270" cy="116" r="56" fill="${P.background}"/>
<path d="M253 86 L253 146 L303 116 Z" fill="${P.primary}" stroke="${P.primary}" stroke-width="9" stroke-linejoin="round"/>
${bars}
</svg>`;
}

function bookPath(cx, cy, w, h) {
  // Open book: two pages meeting at the spine, slightly curved tops.
  const l = cx - w / 2;
  const r = cx + w / 2;
  const t = cy - h / 2;
  const b = cy + h / 2;
  // Each page is a closed subpath sharing the spine at cx, which starts 0.12 * h below the top of
  // the box. For the link card (158 centre, 130 high) that is y = 108.6 down to 223, so the
  // separately drawn spine line there must move with these factors.
  return `M${cx} ${t + h * 0.12} Q${r2(cx - w * 0.22)} ${t - h * 0.08} ${l} ${t + h * 0.06} L${l} ${b} Q${r2(cx - w * 0.22)} ${b - h * 0.14} ${cx} ${b} Z M${cx} ${t + h * 0.12} Q${r2(cx + w * 0.22)} ${t - h * 0.08} ${r} ${t + h * 0.06} L${r} ${b} Q${r2(cx + w * 0.22)} ${b - h * 0.14} ${cx} ${b} Z`;
}

/**
 * The title is not drawn, so every link card is the same picture.
 */
export function linkCardSvg(art, _title) {
  const P = PALETTE;
  return `${svgOpen(540, 540)}
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${P.appBar}"/><stop offset="1" stop-color="${P.secondary}"/></linearGradient>
${starLattice('lat', 90, '#FFFFFF', 0.12)}</defs>
<rect width="540" height="540" fill="url(#bg)"/><rect width="540" height="540" fill="url(#lat)"/>
<path d="${starPath(270, 56, 36)}" fill="${P.background}"/>
<path d="${bookPath(270, 158, 280, 130)}" fill="${P.background}" stroke="${P.primaryVariant}" stroke-width="6" stroke-linejoin="round"/>
<path d="M270 108 L270 222" stroke="${P.primaryVariant}" stroke-width="4"/>
${[0, 1, 2].map((i) => `<path d="M${160} ${140 + i * 22} Q210 ${128 + i * 22} 255 ${144 + i * 22} M285 ${144 + i * 22} Q330 ${128 + i * 22} 380 ${140 + i * 22}" fill="none" stroke="${P.secondary}" stroke-width="5" stroke-linecap="round" opacity="0.55"/>`).join('')}
${art.fitText('تجويد', { x: 270, y: 282, family: art.AR, size: 64, maxWidth: 300, fill: '#FFFFFF' })}
</svg>`;
}

/**
 * Titles shrink to 470 wide, which leaves at least 35 on either side.
 */
export function genericCardSvg(art, title) {
  const P = PALETTE;
  return `${svgOpen(540, 540)}<rect width="540" height="540" fill="${P.surface}"/>
<path d="${starPath(270, 170, 110)}" fill="${P.primary}"/>
${art.fitText(title, { x: 270, y: 410, family: art.LA, weight: 700, size: 60, maxWidth: 470, fill: P.primaryVariant })}</svg>`;
}

/** Square cover picture embedded in the MP3s' APIC frame. */
export function coverSvg(art, { arabicName, title, number }) {
  const P = PALETTE;
  return `${svgOpen(300, 300)}
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${P.primary}"/><stop offset="1" stop-color="${P.primaryVariant}"/></linearGradient>
${starLattice('lat', 60, '#FFFFFF', 0.1)}</defs>
<rect width="300" height="300" fill="url(#bg)"/><rect width="300" height="300" fill="url(#lat)"/>
<path d="${starPath(150, 150, 136)}" fill="none" stroke="${P.surface}" stroke-width="3" opacity="0.8"/>
${art.fitText(arabicName, { x: 150, y: 150, family: art.AR, size: 78, maxWidth: 220, fill: '#FFFFFF' })}
${art.fitText(title, { x: 150, y: 206, family: art.LA, weight: 700, size: 32, maxWidth: 220, fill: P.surface })}
${art.fitText(`Surah ${number} · sample audio`, { x: 150, y: 276, family: art.LA, size: 15, maxWidth: 260, fill: P.background })}
</svg>`;
}

/** Wide decorative banner at the top of each surah page. */
export function headerSvg(art, surah) {
  const P = PALETTE;
  const num = arabicDigits(surah.number);
  // The name may span x = 220 to 740, while the medallions end at 186 and begin at 774, so they
  // never touch. The 960x260 size is repeated on the banner image in pages.mjs; change both
  // together.
  return `${svgOpen(960, 260)}
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${P.primaryVariant}"/><stop offset="0.5" stop-color="${P.primary}"/><stop offset="1" stop-color="${P.primaryVariant}"/></linearGradient>
${starLattice('lat', 80, '#FFFFFF', 0.09)}</defs>
<rect width="960" height="260" rx="28" fill="url(#bg)"/><rect width="960" height="260" rx="28" fill="url(#lat)"/>
<rect x="14" y="14" width="932" height="232" rx="20" fill="none" stroke="${P.surface}" stroke-width="3" opacity="0.7"/>
${medallion(art, 120, 130, 66, num, { fill: P.background, text: P.primaryVariant, ring: P.surface })}
${medallion(art, 840, 130, 66, num, { fill: P.background, text: P.primaryVariant, ring: P.surface })}
${art.fitText(surah.arabicName, { x: 480, y: 170, family: art.AR, size: 150, maxWidth: 520, fill: '#FFFFFF' })}
</svg>`;
}

/** App icon: a star with an open book. `maskable` keeps it inside the 80% safe zone. */
export function iconSvg({ maskable }) {
  const P = PALETTE;
  const S = 512;
  // Maskable art must fit a circle of radius 0.4*S; the star's tips reach R.
  const R = maskable ? 0.37 * S : 0.44 * S;
  // Maskable art fills the whole square because the platform cuts its own shape from it; the plain
  // icon brings its own rounded corners.
  const bg = maskable
    ? `<rect width="${S}" height="${S}" fill="${P.primary}"/>`
    : `<rect width="${S}" height="${S}" rx="${0.22 * S}" fill="${P.primary}"/>`;
  // Scales the book and line widths with the star: 1 for the plain icon, 0.37 / 0.44 = 0.84 for
  // the maskable one.
  const k = R / (0.44 * S);
  const c = S / 2;
  return `${svgOpen(S, S)}${bg}
<path d="${starPath(c, c, R)}" fill="${P.background}"/>
<path d="${starPath(c, c, R * 0.86)}" fill="none" stroke="${P.primary}" stroke-width="${r2(6 * k)}"/>
<path d="${bookPath(c, c + 8 * k, 230 * k, 130 * k)}" fill="${P.primary}"/>
<path d="M${c} ${r2(c - 38 * k)} L${c} ${r2(c + 72 * k)}" stroke="${P.background}" stroke-width="${r2(7 * k)}"/>
</svg>`;
}
