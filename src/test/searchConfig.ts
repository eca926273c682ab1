// A small configuration for the search tests: two pages with keywords, both
// offering search, and a dashboard whose header offers it among four commands.
import { menuItem } from '../config/schema.ts';
import type { ActivityConfig, AppConfig, DashboardActivityConfig, HtmlArchiveActivityConfig, MenuItem } from '../config/types.ts';
import { loadTestConfig } from '../core/theme/testConfig.ts';

const base = loadTestConfig();
const template = base.activities.find((e) => e.activity.kind === 'htmlarchive')?.activity as HtmlArchiveActivityConfig;
const baseDashboard = base.activities.find((e) => e.activity.kind === 'dashboard')?.activity as DashboardActivityConfig;
const aboutItem = template.menuItems[0] as MenuItem;

export const SEARCH_ITEM = menuItem.parse({ kind: 'search' }) as MenuItem;
export const routeItem = (text: string, route: string): MenuItem => ({ ...aboutItem, text, route }) as MenuItem;

const page = (id: string, title: string, keywords: readonly string[]): HtmlArchiveActivityConfig => ({
  ...template,
  route: `/htmlarchive_1700000000_${id}`,
  title,
  keywords,
  menuItems: [SEARCH_ITEM, aboutItem],
});

export const APPLES = page('00000000a1', 'Apples', ['apple', 'an orchard']);
export const PEARS = page('00000000b2', 'Pears', ['pear', 'orchard']);
export const DASHBOARD: DashboardActivityConfig = {
  ...baseDashboard,
  theme: undefined,
  itemRefs: [],
  menuItems: [aboutItem, routeItem('Apples', APPLES.route), SEARCH_ITEM, routeItem('Pears', PEARS.route)],
};

export function searchConfig(initial: ActivityConfig = APPLES): AppConfig {
  return {
    ...base,
    activities: [APPLES, PEARS, DASHBOARD].map((activity) => ({ activity, cards: {} })),
    initialRoute: initial.route,
  };
}
