// Colours are 32-bit ARGB numbers (0xAARRGGBB), as the configuration stores them.
import type { Color } from '../../config/types.ts';
import type { Brightness } from './themeData.ts';

/** Alpha channel, 0..255. */
export function alphaOf(c: Color): number {
  return (c >>> 24) & 0xff;
}

const channels = (c: Color): [number, number, number] => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];

/** `#rrggbb` when opaque, else `rgba(r, g, b, a)`. */
export function argbToCss(c: Color): string {
  const [r, g, b] = channels(c);
  const a = alphaOf(c);
  if (a === 0xff) return `#${((c & 0xffffff) >>> 0).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The colour with its alpha replaced by `opacity` (0..1), rounded as Flutter does. */
export function withOpacity(c: Color, opacity: number): Color {
  const a = Math.round(255 * Math.min(1, Math.max(0, opacity)));
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

/** WCAG relative luminance of the colour's RGB channels. */
export function luminance(c: Color): number {
  const [r, g, b] = channels(c).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Material's estimate of whether a colour reads as light or dark. */
export function estimateBrightness(c: Color): Brightness {
  const l = luminance(c);
  return (l + 0.05) * (l + 0.05) > 0.15 ? 'light' : 'dark';
}
