// The one analytics service of the page. The ad policy asks for it by name on
// each interstitial decision and impression, so it is a module-level holder.
import type { Analytics } from './contract.ts';

let current: Analytics | undefined;

/** The process-wide instance; throws "No initialized" until it has been created. */
export function analyticsInstance(): Analytics {
  if (!current) throw new Error('No initialized');
  return current;
}

export function registerAnalytics(instance: Analytics): void {
  current = instance;
}
