// Turns the checked builder output into the runtime's `AppConfig`: routes that
// records refer to become the records themselves, and the whole is frozen.
import type { AppConfigJson } from './schema.ts';
import type { ActivityConfig, ActivityEntry, AppConfig, DashboardItem, DrawerEntry } from './types.ts';

export function resolveAppConfig(json: AppConfigJson): AppConfig {
  const byRoute = new Map<string, ActivityConfig>();
  for (const { activity } of json.activities) {
    if (!byRoute.has(activity.route)) byRoute.set(activity.route, activity);
  }
  const lookup = (route: string, where: string): ActivityConfig => {
    const found = byRoute.get(route);
    if (!found) throw new Error(`${where}: '${route}' names no configured activity`);
    return found;
  };

  const activities: ActivityEntry[] = json.activities.map((entry) => ({
    activity: entry.activity,
    cards: Object.fromEntries(
      Object.entries(entry.cards).map(([key, card]): [string, DashboardItem] => [
        key,
        card.kind === 'activityCard' ? { ...card, targetActivity: lookup(card.targetActivity, `card ${key}`) } : card,
      ]),
    ),
  }));
  const entries: DrawerEntry[] = json.navigationDrawer.entries.map((row) =>
    row.kind === 'activity' ? { kind: 'activity', activity: lookup(row.activity, 'drawer row') } : row,
  );
  return deepFreeze({ ...json, activities, navigationDrawer: { ...json.navigationDrawer, entries } });
}

export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/** The first configured activity whose route equals `route` exactly. */
export function activityByRoute(config: AppConfig, route: string): ActivityEntry | undefined {
  return config.activities.find((e) => e.activity.route === route);
}

/** Value equality of records: every field, nested records included. */
export function recordEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  // An optional field left out and one set to undefined are the same value.
  const present = (o: object) => Object.entries(o).filter(([, v]) => v !== undefined);
  const ea = present(a);
  const mb = new Map(present(b));
  return ea.length === mb.size && ea.every(([k, v]) => mb.has(k) && recordEquals(v, mb.get(k)));
}
