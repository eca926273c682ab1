// An HTML archive page: its packed file in the web view, inside the common
// frame. Back steps through the page's own history before it leaves.
import { useCallback, useState } from 'react';
import { ERROR_PAGE } from '../../config/packed.ts';
import type { HtmlArchiveActivityConfig } from '../../config/types.ts';
import { useAppConfig, useStoreWebHost, useUrlLauncher } from '../../core/appContext.tsx';
import { ActivityFrame, BACK_ORDER } from '../../core/frame/ActivityFrame.tsx';
import { useActivityOpener, useBackGuard, useNavigator } from '../../core/navigation/index.ts';
import type { NavigationRequest, WebViewController } from '../../platform/webView.ts';
import { decidePageNavigation } from '../links/decidePageNavigation.ts';
import { openLink } from '../links/openLink.ts';
import { PageWebView } from './PageWebView.tsx';

export default function HtmlPageScreen({ activity }: { readonly activity: HtmlArchiveActivityConfig }) {
  const config = useAppConfig();
  const urlLauncher = useUrlLauncher();
  const storeWebHost = useStoreWebHost();
  const opener = useActivityOpener();
  const screens = useNavigator();
  const [controller, setController] = useState<WebViewController | null>(null);

  useBackGuard(
    async () => {
      if (!controller || !(await controller.canGoBack())) return false;
      await controller.goBack();
      return true;
    },
    { order: BACK_ORDER.content },
  );

  const decide = useCallback(
    (request: NavigationRequest) =>
      decidePageNavigation(
        {
          config,
          opener,
          push: (route) => screens.push(route),
          openExternalUrl: (url) => openLink(urlLauncher, url, storeWebHost),
        },
        request,
        activity.openWebLinksExternally,
      ),
    [config, opener, screens, urlLauncher, storeWebHost, activity.openWebLinksExternally],
  );

  return (
    <ActivityFrame activity={activity}>
      <PageWebView
        file={activity.htmlPath}
        title={activity.title}
        fitPageToWidth={activity.fitPageToWidth}
        onCreated={setController}
        onLoadFailed={(view) => void view.loadPackedFile(ERROR_PAGE)}
        decideNavigation={decide}
      />
    </ActivityFrame>
  );
}
