// iOS-style bouncing overscroll for a scroll container on every platform: past
// either end the content follows the finger with growing resistance and springs
// back on release.
import { type RefObject, useEffect } from 'react';
import { reducedMotion } from './motion.ts';

const RESISTANCE = 0.55;
const SOFT_LIMIT = 240;
const SPRING_BACK_MS = 320;

/** How far the content moves for a finger overscroll of `distance` px. */
export function rubberBand(distance: number, extent = SOFT_LIMIT): number {
  const d = Math.abs(distance);
  return Math.sign(distance) * ((d * RESISTANCE * extent) / (extent + d * RESISTANCE));
}

/**
 * `moved` is what follows the finger, the scroller itself when absent: a
 * scrolling header above it stays where it is (the dashboard's). Its parent
 * should clip it (`overflow: clip`), or its offset would change the scroll range.
 */
export function useBouncingOverscroll(scroller: RefObject<HTMLElement | null>, moved?: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = scroller.current;
    const target = moved ? moved.current : el;
    if (!el || !target) return;
    el.style.overscrollBehaviorY = 'none';
    let startY = 0;
    let startTop = 0;
    let pulling = false;
    let offset = 0;

    const set = (y: number, animate: boolean) => {
      offset = y;
      target.style.transition =
        animate && !reducedMotion() ? `transform ${SPRING_BACK_MS}ms cubic-bezier(0.25, 0.1, 0.25, 1)` : 'none';
      target.style.transform = y === 0 ? '' : `translateY(${y}px)`;
    };
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      startY = e.touches[0]?.clientY ?? 0;
      startTop = el.scrollTop;
      pulling = false;
    };
    const onMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (y === undefined) return;
      const max = el.scrollHeight - el.clientHeight;
      // Where the finger would have taken the content past an end.
      const wanted = startTop - (y - startY);
      const over = wanted < 0 ? wanted : wanted > max ? wanted - max : 0;
      if (over === 0) {
        if (pulling) set(0, false);
        pulling = false;
        return;
      }
      pulling = true;
      if (e.cancelable) e.preventDefault();
      set(rubberBand(-over), false);
    };
    const onEnd = () => {
      if (pulling || offset !== 0) set(0, true);
      pulling = false;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      target.style.transform = '';
    };
  }, [scroller, moved]);
}
