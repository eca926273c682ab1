// Whether the system asks for reduced motion, read live: a component that moves
// asks here and ends its own motion at once (no transition, no end event to wait for).
import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

function mediaQuery(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : undefined;
}

/** True while the system asks for reduced motion. */
export function reducedMotion(): boolean {
  return mediaQuery()?.matches ?? false;
}

function subscribe(onChange: () => void): () => void {
  const query = mediaQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

export function useReducedMotion(): boolean {
  // The pre-rendered screen is drawn still; it moves nothing before the app runs.
  return useSyncExternalStore(subscribe, reducedMotion, () => false);
}
