// An HTML archive page: its packed file in the web view, inside the common
// frame. Back steps through the page's own history before it leaves.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ERROR_PAGE } from '../../config/packed.ts';
import type { HtmlArchiveActivityConfig } from '../../config/types.ts';
import { useAppConfig, useStoreWebHost, useUrlLauncher } from '../../core/appContext.tsx';
import { ActivityFrame, BACK_ORDER } from '../../core/frame/ActivityFrame.tsx';
import { developerLog, errorText } from '../../core/log.ts';
import { useActivityOpener, useBackGuard, useNavigator, useScreen } from '../../core/navigation/index.ts';
import type { NavigationRequest, WebViewController } from '../../platform/webView.ts';
import { decidePageNavigation, isInternalLink } from '../links/decidePageNavigation.ts';
import { hasUserActivation, internalLinkGate } from '../links/internalLinkGate.ts';
import { openLink } from '../links/openLink.ts';
import { PageWebView } from './PageWebView.tsx';

export default function HtmlPageScreen({ activity }: { readonly activity: HtmlArchiveActivityConfig }) {
  const config = useAppConfig();
  const urlLauncher = useUrlLauncher();
  const storeWebHost = useStoreWebHost();
  const opener = useActivityOpener();
  const screens = useNavigator();
  // A ref, not state: the view is created in the screen's first commit, and setting state there would render the screen again in the tap's task.
  const controller = useRef<WebViewController | null>(null);
  const setController = useCallback((view: WebViewController) => {
    controller.current = view;
  }, []);

  useBackGuard(
    async () => {
      const view = controller.current;
      if (!view || !(await view.canGoBack())) return false;
      await view.goBack();
      return true;
    },
    { order: BACK_ORDER.content },
  );

  const { isTop } = useScreen();
  const shown = useRef(isTop);
  const [gate] = useState(() =>
    internalLinkGate({
      isTop: () => shown.current,
      hasActivation: hasUserActivation,
      nextFrame: (callback) => requestAnimationFrame(callback),
    }),
  );
  useEffect(() => {
    if (isTop && !shown.current) gate.reopen();
    shown.current = isTop;
  }, [isTop, gate]);

  const decide = useCallback(
    async (request: NavigationRequest) => {
      const internal = isInternalLink(request.url);
      // Where the view cannot tell (an engine without the word), the app's activation alone decides.
      if (internal && !gate.admit(request.hasGesture ?? true)) {
        developerLog(`web view: dropped internal link ${request.url} (one per user gesture)`);
        return 'cancel' as const;
      }
      let opened = false;
      const decision = await decidePageNavigation(
        {
          config,
          opener: {
            open: (target, navigate) => {
              opened = true;
              opener.open(target, navigate);
            },
          },
          push: (route) => screens.push(route),
          openExternalUrl: (url) => openLink(urlLauncher, url, storeWebHost),
        },
        request,
        activity.openWebLinksExternally,
      );
      if (internal && !opened) gate.reopen();
      return decision;
    },
    [config, opener, screens, urlLauncher, storeWebHost, activity.openWebLinksExternally, gate],
  );

  return (
    <ActivityFrame activity={activity}>
      <PageWebView
        file={activity.htmlPath}
        title={activity.title}
        fitPageToWidth={activity.fitPageToWidth}
        onCreated={setController}
        onLoadFailed={(view, failure) => {
          // An outside page that will not be shown here opens outside the app, the page left as it was.
          if (failure.reason !== 'refused') return void view.loadPackedFile(ERROR_PAGE);
          openLink(urlLauncher, failure.url, storeWebHost).catch((error: unknown) => {
            developerLog(errorText(error));
            void view.loadPackedFile(ERROR_PAGE);
          });
        }}
        decideNavigation={decide}
        onBlocked={developerLog}
      />
    </ActivityFrame>
  );
}
