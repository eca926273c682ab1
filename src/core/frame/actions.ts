import type { IconRef, MenuItem } from '../../config/types.ts';

/** An app-bar command: a configured menu item (opens its route) or one a screen adds. */
export type FrameCommand = MenuItem | { readonly icon: IconRef; readonly text: string; readonly run: () => void };

export const OVERFLOW_AT = 4;
const BUTTONS_BEFORE_OVERFLOW = 2;

/** Fewer than 4 commands are all icon buttons; from 4 on, 2 buttons and the rest in the overflow menu. */
export function splitActions<T>(items: readonly T[] | undefined): { buttons: readonly T[]; overflow: readonly T[] } {
  if (!items || items.length === 0) return { buttons: [], overflow: [] };
  if (items.length < OVERFLOW_AT) return { buttons: items, overflow: [] };
  return { buttons: items.slice(0, BUTTONS_BEFORE_OVERFLOW), overflow: items.slice(BUTTONS_BEFORE_OVERFLOW) };
}
