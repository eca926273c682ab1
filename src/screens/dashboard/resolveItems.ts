import type { ActivityEntry, DashboardActivityConfig, DashboardItem } from '../../config/types.ts';
import { developerLog } from '../../core/log.ts';

// Resolved once per dashboard record and kept with it for the life of the process.
const cache = new WeakMap<DashboardActivityConfig, readonly DashboardItem[]>();

/** The cards a dashboard shows, in `itemRefs` order. */
export function resolveItems(dashboard: DashboardActivityConfig, activities: readonly ActivityEntry[]): readonly DashboardItem[] {
  const cached = cache.get(dashboard);
  if (cached) return cached;
  const items: DashboardItem[] = [];
  for (const ref of dashboard.itemRefs) {
    const owner = activities.find((e) => e.activity.route === ref.ownerRoute);
    const item = owner?.cards[ref.itemKey];
    // The build refuses such references; a hand-built record skips the card.
    if (item) items.push(item);
    else developerLog(`dashboard ${dashboard.route}: no card '${ref.itemKey}' under '${ref.ownerRoute}'`);
  }
  const frozen = Object.freeze(items);
  cache.set(dashboard, frozen);
  return frozen;
}
