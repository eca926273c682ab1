// The play triangle morphing into the two pause bars and back. Each half of
// the triangle becomes one bar, so both shapes share their point count and the
// browser can interpolate the paths.
import type { CSSProperties } from 'react';
import type { Color } from '../../config/types.ts';
import { argbToCss } from '../../core/theme/color.ts';
import { useReducedMotion } from '../../core/ui/motion.ts';

export const PLAY_PAUSE_MS = 200;

const SHAPES = {
  play: ['M8 5L13.5 8.5L13.5 15.5L8 19Z', 'M13.5 8.5L19 12L19 12L13.5 15.5Z'],
  pause: ['M6 5L10 5L10 19L6 19Z', 'M14 5L18 5L18 19L14 19Z'],
} as const;

export function PlayPauseGlyph({ playing, size, color }: { playing: boolean; size: number; color: Color }) {
  const [left, right] = SHAPES[playing ? 'pause' : 'play'];
  const transition = useReducedMotion() ? 'none' : `d ${PLAY_PAUSE_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`;
  const morph = (d: string): CSSProperties => ({ d: `path("${d}")`, transition }) as CSSProperties;
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      fill={argbToCss(color)}
      data-glyph={playing ? 'pause' : 'play'}
    >
      <path d={left} style={morph(left)} />
      <path d={right} style={morph(right)} />
    </svg>
  );
}
