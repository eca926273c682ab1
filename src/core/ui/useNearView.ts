// Whether an element inside a scroll container has come near its visible part:
// pictures of cards far down a long grid wait until the grid is scrolled near them.
import { type RefObject, startTransition, useEffect, useState } from 'react';

/** How far beyond the container's visible part counts as near: one more of its heights either way. */
const NEAR_MARGIN = '100% 0px';

/** True from the start when `initially`; otherwise from the first time `target` comes near `root`'s view, for good. */
export function useNearView(target: RefObject<Element | null>, root: RefObject<Element | null>, initially: boolean): boolean {
  const [near, setNear] = useState(initially);
  useEffect(() => {
    if (near) return undefined;
    const el = target.current;
    if (!el || typeof IntersectionObserver !== 'function') {
      setNear(true);
      return undefined;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        // The cards that come near together render in slices, not in one long task.
        if (entries.some((e) => e.isIntersecting)) startTransition(() => setNear(true));
      },
      { root: root.current, rootMargin: NEAR_MARGIN },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [near, target, root]);
  return near;
}
