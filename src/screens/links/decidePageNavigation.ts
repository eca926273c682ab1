// What a page's navigation does: an internal link opens an activity of the
// app, links for other apps and (where the page says so) web links leave the
// app, and the rest loads in the page's own view.
import { activityByRoute } from '../../config/resolve.ts';
import type { AppConfig } from '../../config/types.ts';
import { developerLog, errorText } from '../../core/log.ts';
import type { ActivityOpener } from '../../core/navigation/activityOpener.ts';
import { openActivity } from '../../core/navigation/openActivity.ts';
import type { NavigationDecision, NavigationRequest } from '../../platform/webView.ts';

/** Compared with the start of the URL exactly as written. */
export const INTERNAL_PREFIXES = ['vantrelV3://', 'vantrelv3://'] as const;
/** Compared with the start of the lower-cased URL. */
export const OTHER_APP_PREFIXES = ['sms:', 'mailto:', 'market://', 'tel:'] as const;
const WEB_PREFIX = 'http';

/** Whether the URL is one of the app's own links to an activity. */
export function isInternalLink(text: string | undefined): boolean {
  return text !== undefined && text !== null && INTERNAL_PREFIXES.some((prefix) => text.startsWith(prefix));
}

export interface PageNavigationContext {
  readonly config: AppConfig;
  readonly opener: Pick<ActivityOpener, 'open'>;
  /** Shows the screen of `route` (a push). */
  readonly push: (route: string) => void;
  /** Fire and forget: its failure takes the uncaught-error path. */
  readonly openExternalUrl: (url: string) => Promise<void>;
}

export async function decidePageNavigation(
  context: PageNavigationContext,
  request: NavigationRequest,
  openWebLinksExternally: boolean,
): Promise<NavigationDecision> {
  const text = request.url;
  if (text === undefined || text === null) return 'allow';
  if (isInternalLink(text)) {
    try {
      const route = `/${text.split('://')[1]}`;
      const entry = activityByRoute(context.config, route);
      if (entry) openActivity(entry.activity, context);
      return 'cancel';
    } catch (error) {
      developerLog(errorText(error));
      return 'allow';
    }
  }
  const lower = text.toLowerCase();
  if ((lower.startsWith(WEB_PREFIX) && openWebLinksExternally) || OTHER_APP_PREFIXES.some((p) => lower.startsWith(p))) {
    void context.openExternalUrl(text);
    return 'cancel';
  }
  return 'allow';
}
