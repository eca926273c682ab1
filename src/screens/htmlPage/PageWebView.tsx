// The web view as a React element: created once per mount, at its initial file.
import { useLayoutEffect, useRef } from 'react';
import { usePlatform } from '../../core/appContext.tsx';
import type { CreateWebView } from '../../platform/platform.ts';
import type { LoadFailure, NavigationDecision, NavigationRequest, WebViewController } from '../../platform/webView.ts';

interface PageWebViewProps {
  readonly file: string;
  readonly title: string;
  readonly fitPageToWidth: boolean;
  readonly onCreated: (controller: WebViewController) => void;
  readonly onLoadFailed: (controller: WebViewController, failure: LoadFailure) => void;
  readonly decideNavigation: (request: NavigationRequest) => Promise<NavigationDecision>;
  readonly onBlocked?: (what: string) => void;
}

export function PageWebView({ file, title, fitPageToWidth, ...callbacks }: PageWebViewProps) {
  const { loadWebView } = usePlatform();
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(callbacks);
  useLayoutEffect(() => {
    latest.current = callbacks;
  });

  // In the commit itself: the page's request goes out before the screen's first paint.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return undefined;
    // The platform's web view code comes with the first page; a view made later is made before this paint.
    let view: WebViewController | undefined;
    let disposed = false;
    const create = (createWebView: CreateWebView) => {
      if (disposed) return;
      view = createWebView(el, {
        initialFile: file,
        title,
        settings: { fitPageToWidth, mediaPlaybackRequiresUserGesture: false },
        callbacks: {
          onCreated: (c) => latest.current.onCreated(c),
          onLoadFailed: (failure) => view && latest.current.onLoadFailed(view, failure),
          decideNavigation: (request) => latest.current.decideNavigation(request),
          onBlocked: (what) => latest.current.onBlocked?.(what),
        },
      });
    };
    void loadWebView().then(create);
    return () => {
      disposed = true;
      view?.dispose();
    };
  }, [loadWebView, file, title, fitPageToWidth]);

  return <div ref={host} data-testid="web-view" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} />;
}
