// Hands URLs to whatever outside the app handles them.
export interface UrlLauncher {
  /** Whether something outside the app handles `url`. */
  canLaunch(url: string): Promise<boolean>;
  /** Hands `url` over; completes once it was handed over. */
  launch(url: string): Promise<void>;
}

const HANDED_TO_BROWSER = /^(tel|sms|mailto):/i;

export interface WebLauncherOptions {
  /** The platform has a store app for market:// links (Android). */
  readonly hasStore: boolean;
}

export function isAndroid(nav: Navigator = navigator): boolean {
  return /\bAndroid\b/i.test(nav.userAgent);
}

export function webUrlLauncher(
  win: Window = window,
  options: WebLauncherOptions = { hasStore: isAndroid(win.navigator) },
): UrlLauncher {
  const kind = (url: string): 'web' | 'protocol' | undefined => {
    if (/^https?:\/\//i.test(url)) return 'web';
    if (HANDED_TO_BROWSER.test(url)) return 'protocol';
    if (/^market:\/\//i.test(url) && options.hasStore) return 'protocol';
    return undefined;
  };
  return {
    canLaunch: async (url) => kind(url) !== undefined,
    launch: async (url) => {
      const k = kind(url);
      if (k === 'web') {
        // The handle tells a window the browser blocked (WebKit does, outside a tap's own task), which `noopener`
        // would hide; the new window is cut from the app before its first document can run.
        const opened = win.open(url, '_blank');
        if (!opened) throw new Error(`The browser did not open a window for ${url}`);
        opened.opener = null;
      } else if (k === 'protocol') {
        // An anchor click lets the browser hand the scheme to its handler
        // without unloading the app when no page is behind it.
        const a = win.document.createElement('a');
        a.href = url;
        a.rel = 'noopener';
        a.style.display = 'none';
        win.document.body.append(a);
        a.click();
        a.remove();
      } else {
        throw new Error(`Could not launch ${url}`);
      }
    },
  };
}

/** Hands `url` to the operating system; fails when nothing there handles it. */
export async function openExternalUrl(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launch(url);
}

/**
 * The store's web page for a `market://` address (what a phone without a store
 * app opens instead): `market://details?id=…` is the app's page, as the rate
 * prompt opens it, and `market://search?q=…` the store's search.
 */
export function storeWebPage(url: string, storeWebHost: string): string | undefined {
  const found = /^market:\/\/(details|search)(\?.*)?$/i.exec(url);
  if (!found) return undefined;
  const page = found[1]?.toLowerCase() === 'details' ? 'store/apps/details' : 'store/search';
  return `http://${storeWebHost}/${page}${found[2] ?? ''}`;
}
