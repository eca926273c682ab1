// What the first paint of a pre-rendered page needs from the network, read off
// the page itself: the font files its texts are drawn with, and its style sheets rebased onto it.

import { posix } from 'node:path';
import { MATERIAL_CLASS, MATERIAL_WEB_FAMILY } from '../../src/core/theme/iconTable.ts';

/** A style sheet's relative urls, which are relative to `fromDir` (a folder of the site), made relative to the site's root. */
export function rebaseCssUrls(css: string, fromDir: string): string {
  return css.replace(/url\(\s*(["']?)([^"')]+)\1\s*\)/g, (whole, quote: string, ref: string) => {
    if (/^(?:[a-z][\w+.-]*:|\/|#)/i.test(ref)) return whole;
    return `url(${quote}${posix.normalize(posix.join(fromDir, ref))}${quote})`;
  });
}

export interface FontFace {
  readonly family: string;
  readonly weight: number;
  readonly style: string;
  /** The face's file, as its CSS names it. */
  readonly src: string;
  /** Inclusive code point ranges; none means every code point. */
  readonly ranges: readonly (readonly [number, number])[];
}

const unquote = (s: string) => s.trim().replace(/^["']|["']$/g, '');

function parseRanges(text: string | undefined): [number, number][] {
  if (!text) return [];
  return text.split(',').map((part) => {
    const [from = '0', to] = part.trim().replace(/^U\+/i, '').split('-');
    if (from.includes('?')) return [Number.parseInt(from.replace(/\?/g, '0'), 16), Number.parseInt(from.replace(/\?/g, 'F'), 16)];
    const start = Number.parseInt(from, 16);
    return [start, to === undefined ? start : Number.parseInt(to, 16)];
  });
}

/** The @font-face rules of a style sheet that load a woff2 file. */
export function parseFontFaces(css: string): FontFace[] {
  const faces: FontFace[] = [];
  for (const [, body = ''] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const props = new Map<string, string>();
    for (const decl of body.split(';')) {
      const at = decl.indexOf(':');
      if (at > 0) props.set(decl.slice(0, at).trim().toLowerCase(), decl.slice(at + 1).trim());
    }
    const src = /url\(\s*(["']?)([^"')]+\.woff2)\1\s*\)/.exec(props.get('src') ?? '')?.[2];
    const family = props.get('font-family');
    if (!src || !family) continue;
    faces.push({
      family: unquote(family),
      weight: Number(props.get('font-weight') ?? 400) || 400,
      style: props.get('font-style') ?? 'normal',
      src,
      ranges: parseRanges(props.get('unicode-range')),
    });
  }
  return faces;
}

interface TextRun {
  readonly family: string;
  readonly weight: number;
  readonly style: string;
  readonly text: string;
}

const decodeEntities = (s: string) =>
  s.replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|#39|apos);/gi, (_, e: string) => {
    const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'" };
    if (named[e.toLowerCase()]) return named[e.toLowerCase()] as string;
    return String.fromCodePoint(e[1]?.toLowerCase() === 'x' ? Number.parseInt(e.slice(2), 16) : Number(e.slice(1)));
  });

/** Classes of ours that set an icon font (fonts.css). */
const ICON_CLASSES: Readonly<Record<string, string>> = { [MATERIAL_CLASS]: MATERIAL_WEB_FAMILY };

/** Texts of the markup that an element's inline style or icon class sets a font for, with that font. */
export function styledTextRuns(html: string): TextRun[] {
  const runs: TextRun[] = [];
  for (const [, classes = '', text = ''] of html.matchAll(/<[a-z][a-z0-9]*\b[^>]*?\sclass="([^"]*)"[^>]*>([^<]*)/gi)) {
    const family = classes
      .split(/\s+/)
      .map((c) => ICON_CLASSES[c])
      .find(Boolean);
    const content = decodeEntities(text).trim();
    if (family && content) runs.push({ family, weight: 400, style: 'normal', text: content });
  }
  for (const [, style = '', text = ''] of html.matchAll(
    /<[a-z][a-z0-9]*\b[^>]*?\sstyle="([^"]*font-family:[^"]*)"[^>]*>([^<]*)/gi,
  )) {
    const css = decodeEntities(style);
    const family = /font-family:\s*([^;,]+)/i.exec(css)?.[1];
    const content = decodeEntities(text).trim();
    if (!family || !content) continue;
    runs.push({
      family: unquote(family),
      weight: Number(/font-weight:\s*(\d+)/i.exec(css)?.[1] ?? 400),
      style: /font-style:\s*italic/i.test(css) ? 'italic' : 'normal',
      text: content,
    });
  }
  return runs;
}

const covers = (face: FontFace, codePoint: number) =>
  face.ranges.length === 0 || face.ranges.some(([from, to]) => codePoint >= from && codePoint <= to);

/**
 * The font files the texts of `html` are drawn with: per run the faces of its
 * family and style at the nearest weight, where their ranges hold one of its characters.
 */
export function fontsForMarkup(html: string, faces: readonly FontFace[]): string[] {
  const needed = new Set<string>();
  for (const run of styledTextRuns(html)) {
    const candidates = faces.filter((f) => f.family === run.family && f.style === run.style);
    if (candidates.length === 0) continue;
    const nearest = Math.min(...candidates.map((f) => Math.abs(f.weight - run.weight)));
    const atWeight = candidates.filter((f) => Math.abs(f.weight - run.weight) === nearest);
    const codePoints = [...run.text].map((c) => c.codePointAt(0) ?? 0).filter((c) => c > 0x20);
    for (const face of atWeight) if (codePoints.some((c) => covers(face, c))) needed.add(face.src);
  }
  return [...needed];
}
