// The system's "reduce motion" setting. The pre-rendered page and the first
// render it is hydrated with assume full motion; the setting applies right after.
import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

const query = (): MediaQueryList | undefined => (typeof matchMedia === 'function' ? matchMedia(QUERY) : undefined);

/** Undefined where the setting cannot be read. */
export const prefersReducedMotion = (): boolean | undefined => query()?.matches;

const reduced = () => prefersReducedMotion() === true;

function subscribe(changed: () => void): () => void {
  const list = query();
  list?.addEventListener('change', changed);
  return () => list?.removeEventListener('change', changed);
}

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reduced, () => false);
}
