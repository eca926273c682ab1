// Keyboard and screen-reader focus across the screen stack: a screen opened
// over another takes the focus on its title, so that it is announced; when it
// goes, the focus returns to where it was on the screen below (the control that
// opened it). Escape closes what lies over the top screen, as back would.
import { type FocusEvent, type RefCallback, useCallback, useEffect, useRef } from 'react';
import { afterPaint } from '../../platform/afterPaint.ts';
import type { Navigator } from './navigator.ts';

const focusQuietly = (el: HTMLElement) => el.focus({ preventScroll: true });

/** For one screen's layer: `opened` when it was pushed over another (not one the app started with). */
export function useScreenFocus(top: boolean, opened: boolean) {
  const layer = useRef<HTMLDivElement>(null);
  const last = useRef<HTMLElement | null>(null);
  const title = useRef<HTMLElement | null>(null);
  const wantsTitle = useRef(opened);
  const covered = useRef(false);

  // The title may come later than the layer: a screen's code loads on its first opening.
  const titleRef: RefCallback<HTMLElement> = useCallback((el) => {
    title.current = el;
    if (el && wantsTitle.current) {
      wantsTitle.current = false;
      afterPaint(() => {
        // Unless the focus went into the screen meanwhile (a field the user tapped), or the title went.
        if (!el.isConnected || layer.current?.contains(document.activeElement)) return;
        focusQuietly(el);
      });
    }
  }, []);

  useEffect(() => {
    if (!top) {
      covered.current = true;
      return;
    }
    if (!covered.current) return;
    covered.current = false;
    // Only a focus that went with the screen above is given back.
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    const target = last.current?.isConnected ? last.current : title.current;
    if (target) focusQuietly(target);
  }, [top]);

  // Menus and drawers lie outside the layer: the control that opened them is what counts.
  const onFocus = useCallback((event: FocusEvent) => {
    if (event.target instanceof HTMLElement && layer.current?.contains(event.target)) last.current = event.target;
  }, []);

  return { layer, onFocus, titleRef };
}

export function useEscapeClosesOverlays(screens: Navigator): void {
  useEffect(() => {
    // MUI's menus and dialogs close on Escape themselves and keep the key from coming here.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented && !event.isComposing) screens.closeOverlay();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [screens]);
}
