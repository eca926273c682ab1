// Shared set-up of the browser tests: the built app served on 127.0.0.1 and a
// phone-sized Chromium context.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Frame, type Page } from 'playwright-core';
import { HYDRATION_MISMATCH } from '../src/app/prerendered.ts';
import { ROOT } from '../tools/lib/builder-output.ts';
import { DEFAULT_PROXY_PATH } from '../tools/lib/host-headers.ts';
import { type StaticServer, startStaticServer } from '../tools/lib/static-server.ts';
import { CHROMIUM_ARGS, findChromium, hostResolverFlag } from './chromium.ts';
import { CLOSE_INTERSTITIALS } from './closeInterstitials.ts';
import { FIXTURE_OUT } from './fixtures.ts';
import { type LocalServers, startLocalServers } from './localServers.ts';
import { type OutsideRequest, startOutsideSite } from './outsideSite.ts';

export const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;

export interface AppSession {
  readonly browser: Browser;
  readonly server: StaticServer;
  readonly url: string;
  newPage(options?: {
    path?: string;
    serviceWorkers?: 'allow' | 'block';
    /** Over the phone's: a locale, another viewport, reduced motion. */
    context?: BrowserContextOptions;
    /** "close" (the default): an interstitial the app shows is closed as soon as it is up. */
    interstitials?: 'close' | 'keep';
    /** The page's timers on playwright's clock from the start: time flows, and `page.clock.fastForward` jumps it. */
    clock?: boolean;
  }): Promise<{ page: Page; context: BrowserContext; errors: string[] }>;
  /** Paths the stand-in outside site was asked for, in order. */
  readonly outsideRequests: readonly string[];
  /** The same, with method and destination. */
  readonly outsideLog: readonly OutsideRequest[];
  /** This file's analytics server and crash-report ingest; only with `servers: true`. */
  readonly servers: LocalServers;
  /** Pages whose pre-rendered screen the app's first render did not match. */
  readonly mismatches: readonly string[];
  close(): Promise<void>;
}

export interface AppOptions {
  /** A fixture builder output under e2e/fixtures/ (built by e2e/run.ts); this app when absent. */
  readonly fixture?: string;
  /** Flags this file's browser needs besides the usual ones. */
  readonly chromiumArgs?: readonly string[];
  /** Start an analytics server and a crash-report ingest for this file, where the test build sends pings and reports. */
  readonly servers?: boolean;
  /** Keep the back/forward cache that playwright turns off, so that leaving the app and coming back restores the same page. */
  readonly backForwardCache?: boolean;
  /** The app's server offers `/analytics/` to this file's analytics server (with `servers: true`). */
  readonly analyticsProxy?: boolean;
}

/** The build of this app, or of a fixture builder output. */
export function buildDir(fixture?: string): string {
  return fixture ? join(ROOT, FIXTURE_OUT, fixture) : join(ROOT, 'dist');
}

export async function startApp({
  fixture,
  chromiumArgs = [],
  servers = false,
  backForwardCache = false,
  analyticsProxy = false,
}: AppOptions = {}): Promise<AppSession> {
  const local = servers ? await startLocalServers(fixture) : undefined;
  if (analyticsProxy && !local) throw new Error('analyticsProxy needs servers: true');
  const server = await startStaticServer(buildDir(fixture), 0, '127.0.0.1', {
    app: true,
    ...(analyticsProxy &&
      local && {
        analyticsProxy: { path: DEFAULT_PROXY_PATH, target: local.analytics.origin, ca: local.analytics.certificate },
      }),
  });
  const outside = await startOutsideSite();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      ...chromiumArgs,
      ...(local?.chromiumArgs ?? []),
      hostResolverFlag([...outside.hostRules, ...(local?.hostRules ?? [])]),
    ],
    ...(backForwardCache && { ignoreDefaultArgs: ['--disable-back-forward-cache'] }),
  });
  const contexts: BrowserContext[] = [];
  const mismatches: string[] = [];
  return {
    browser,
    server,
    url: server.url,
    // The offline worker is kept out unless a test asks for it: it would serve later loads from its cache.
    async newPage({ path = '', serviceWorkers = 'block', interstitials = 'close', clock = false, context: options = {} } = {}) {
      const context = await browser.newContext({ ...PHONE, ...options, serviceWorkers });
      contexts.push(context);
      if (clock) await context.clock.install();
      if (interstitials === 'close') await context.addInitScript({ content: CLOSE_INTERSTITIALS });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => {
        errors.push(e.message);
        if (e.message.includes(HYDRATION_MISMATCH)) mismatches.push(`${path || '/'}: ${e.message}`);
      });
      // A page before the app, so that leaving the app is observable.
      await page.goto('about:blank');
      await page.goto(server.url + path);
      await waitUntilReady(page);
      return { page, context, errors };
    },
    outsideRequests: outside.requests,
    outsideLog: outside.log,
    get servers() {
      if (!local) throw new Error('this file started the app without its servers: pass { servers: true }');
      return local;
    },
    mismatches,
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await server.close();
      await outside.close();
      await local?.close();
    },
  };
}

/** Until the app has taken over the page (hydrated the pre-rendered screen, or rendered its own). */
export async function waitUntilReady(page: Page): Promise<void> {
  await page.waitForSelector('#root[data-ready]', { state: 'attached' });
}

/**
 * Until the document's transitions and animations have ended (a drawer slid in,
 * a bar widened); endless ones (a spinner) are left out.
 */
export async function motionEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY),
  );
}

/**
 * A one-finger horizontal or vertical swipe, as touch events dispatched at the
 * element under the start point (what a finger's touches deliver to the page).
 */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  // A string, so the test compiler's helpers stay out of the page.
  await page.evaluate(`(async ({ from, to, steps }) => {
    const target = document.elementFromPoint(from.x, from.y);
    const touch = (t) => {
      const x = from.x + (to.x - from.x) * t, y = from.y + (to.y - from.y) * t;
      return new Touch({ identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y });
    };
    const fire = (type, t, down) =>
      target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, composed: true, touches: down ? [touch(t)] : [], changedTouches: [touch(t)] }));
    fire('touchstart', 0, true);
    for (let i = 1; i <= steps; i++) {
      fire('touchmove', i / steps, true);
      await new Promise((r) => setTimeout(r, 16));
    }
    fire('touchend', 1, false);
  })(${JSON.stringify({ from, to, steps })})`);
}

/** How long one test may take on a busy machine before it is stopped and named. */
export const TEST_BUDGET_MS = 90_000;

/**
 * Gives each test of the file its budget: past it, the test's browser contexts are
 * closed (so its waits end), it fails with its name, and the file's next test runs.
 */
export function testBudget(contextsOf: () => readonly BrowserContext[], budgetMs = TEST_BUDGET_MS): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let overrun: string | undefined;
  beforeEach((t) => {
    overrun = undefined;
    const before = new Set(contextsOf());
    timer = setTimeout(() => {
      overrun = t.name;
      console.error(`# budget: "${t.name}" ran past ${budgetMs / 1000} s; its pages are closed, the file goes on`);
      for (const context of contextsOf()) if (!before.has(context)) void context.close().catch(() => {});
    }, budgetMs);
  });
  afterEach(() => {
    clearTimeout(timer);
    if (overrun !== undefined) throw new Error(`"${overrun}" ran past its ${budgetMs / 1000} s budget`);
  });
}

/** Starts the app before the file's tests and stops it after them; each test has its budget. */
export function appForTests(options: AppOptions = {}): () => AppSession {
  let app: AppSession | undefined;
  before(async () => {
    app = await startApp(options);
  });
  testBudget(() => app?.browser.contexts() ?? []);
  // A mismatch anywhere fails the file, whatever its tests looked at.
  after(async () => {
    const mismatches = [...(app?.mismatches ?? [])];
    await app?.close();
    assert.deepEqual(mismatches, [], 'the pre-rendered screen matched the first render');
  });
  return () => {
    if (!app) throw new Error('the app has not started');
    return app;
  };
}

/**
 * The document in the top screen's web view, once it has loaded a file whose
 * address holds `path`. The document has an opaque origin, out of the app's
 * reach: the view names what it shows on the frame, and the browser's own
 * protocol reaches into it.
 */
export async function webViewAt(page: Page, path: string): Promise<Frame> {
  const frame = page.locator('[data-screen-top="true"] iframe[data-loaded]').filter({ visible: true });
  await page.waitForFunction((p) => {
    const f = document.querySelector('[data-screen-top="true"] iframe[data-loaded]') as HTMLIFrameElement | null;
    return f?.dataset.url?.includes(p) === true;
  }, path);
  const handle = await frame.elementHandle();
  const content = await handle?.contentFrame();
  assert.ok(content, 'the web view shows a document');
  await content.waitForLoadState('load');
  return content;
}

/** The address the top screen's web view shows (with the fragment it went to). */
export function webViewUrl(page: Page): Promise<string | undefined> {
  return page.locator('[data-screen-top="true"] iframe').evaluate((f) => (f as HTMLIFrameElement).dataset.url);
}

/**
 * A tap on an element of the top screen's web view. The browser's own mapping
 * of a point into an isolated frame leaves out the frame's scale (a page shown
 * to fit), so the point is worked out here.
 */
export async function tapInView(page: Page, view: Frame, selector: string): Promise<void> {
  const target = view.locator(selector);
  await target.scrollIntoViewIfNeeded();
  const inner = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });
  const outer = await page.locator('[data-screen-top="true"] iframe').evaluate((f) => {
    const r = f.getBoundingClientRect();
    return { x: r.x, y: r.y, scale: r.width / (f as HTMLIFrameElement).offsetWidth };
  });
  await page.mouse.click(outer.x + inner.x * outer.scale, outer.y + inner.y * outer.scale);
}
