// The measuring browser: Debian's Chromium under a mid-range phone's profile,
// with each page's CPU slowed down and its network watched through the DevTools protocol.
import { readFileSync } from 'node:fs';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { CLOSE_INTERSTITIALS } from '../e2e/closeInterstitials.ts';
import type { LongTask } from './longTasks.ts';

export const PROFILE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
} as const;
export const CPU_SLOWDOWN = 4;
const PAINT_TIMEOUT_MS = 30_000;

/** `args`: flags besides the closed network's (the stand-ins' host names and certificate). */
export async function launchBrowser(args: readonly string[] = []): Promise<{ browser: Browser; executable: string }> {
  const executable = findChromium();
  // playwright adds --no-sandbox itself where it is needed.
  const browser = await chromium.launch({ executablePath: executable, args: [...CHROMIUM_ARGS, ...args] });
  return { browser, executable };
}

/** A cold context: its own empty cache and storage, the offline worker allowed, the probe in every page. */
export async function newColdContext(browser: Browser, probeOptions: { titles: readonly string[] }): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PROFILE, serviceWorkers: 'allow' });
  const probe = readFileSync(new URL('./probe.js', import.meta.url), 'utf8');
  await context.addInitScript({ content: `globalThis.__benchProbeOptions = ${JSON.stringify(probeOptions)};\n${probe}` });
  // The figures are about opening pages: an interstitial before the first one is closed at once.
  await context.addInitScript({ content: CLOSE_INTERSTITIALS });
  return context;
}

export interface RequestRecord {
  readonly url: string;
  /** Wall-clock ms when the request was sent. */
  readonly sentAt: number;
  type?: string;
  status?: number;
  contentEncoding?: string;
  fromServiceWorker?: boolean;
  /** Body bytes as they came over the wire. */
  bodyBytes: number;
  /** Everything the request took on the wire, headers included (loadingFinished). */
  encodedBytes?: number;
  done: boolean;
  failed?: boolean;
}

/** The page's own requests (not its workers'), from the DevTools protocol's Network domain. */
export class NetworkLog {
  private readonly requests = new Map<string, RequestRecord>();
  private inflight = 0;
  private lastActivity = Date.now();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!/^https?:/.test(e.request.url)) return;
      const known = this.requests.get(e.requestId);
      if (known) return; // a redirect keeps its id
      this.requests.set(e.requestId, { url: e.request.url, sentAt: e.wallTime * 1000, type: e.type, bodyBytes: 0, done: false });
      this.inflight++;
      this.lastActivity = Date.now();
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = this.requests.get(e.requestId);
      if (!r) return;
      const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
      r.type = e.type;
      r.status = e.response.status;
      r.contentEncoding = headers['content-encoding'];
      r.fromServiceWorker = e.response.fromServiceWorker;
    });
    cdp.on('Network.dataReceived', (e) => {
      const r = this.requests.get(e.requestId);
      if (r) r.bodyBytes += e.encodedDataLength;
    });
    cdp.on('Network.loadingFinished', (e) => this.finish(e.requestId, e.encodedDataLength, false));
    cdp.on('Network.loadingFailed', (e) => this.finish(e.requestId, undefined, true));
  }

  private finish(id: string, encodedBytes: number | undefined, failed: boolean) {
    const r = this.requests.get(id);
    if (!r || r.done) return;
    r.done = true;
    r.failed = failed;
    r.encodedBytes = encodedBytes;
    this.inflight--;
    this.lastActivity = Date.now();
  }

  all(): readonly RequestRecord[] {
    return [...this.requests.values()];
  }

  /** How long no request has been in flight, in ms; 0 while one is. */
  idleFor(now = Date.now()): number {
    return this.inflight > 0 ? 0 : now - this.lastActivity;
  }
}

export interface ProbeState {
  readonly now: number;
  readonly painted?: number;
  readonly fcp?: number;
  readonly lcp?: number;
  /** Wall-clock ms when the app's first screen was live; never for a page without script. */
  readonly live?: number;
  readonly longTasks: readonly LongTask[];
  readonly pictures: readonly string[];
}

export interface Load {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly network: NetworkLog;
  readonly errors: readonly string[];
  /** When the first screen was painted with its pictures, ms from navigation start. */
  readonly painted: number;
  state(): Promise<ProbeState>;
}

async function probeState(page: Page): Promise<ProbeState> {
  return page.evaluate('({ ...window.__bench, now: performance.now() })') as Promise<ProbeState>;
}

/** A new page in `context`, slowed down before it navigates, loaded until its first screen is painted. */
export async function openPage(context: BrowserContext, url: string): Promise<Load> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const network = new NetworkLog(cdp);
  await cdp.send('Network.enable');
  await page.goto(url, { waitUntil: 'commit' });
  try {
    await page.waitForFunction('window.__bench !== undefined && window.__bench.painted !== undefined', undefined, {
      polling: 100,
      timeout: PAINT_TIMEOUT_MS,
    });
  } catch (e) {
    throw new Error(
      `${url}: the first screen was not painted within ${PAINT_TIMEOUT_MS} ms (${errors.join('; ') || (e as Error).message})`,
    );
  }
  const first = await probeState(page);
  return { page, cdp, network, errors, painted: first.painted as number, state: () => probeState(page) };
}

export interface Settled {
  /** Page time when the load was taken as settled. */
  readonly until: number;
  /** True when the cap ended the wait before the page went quiet. */
  readonly capped: boolean;
}

/**
 * Waits until the page has gone quiet after its paint: no long task for `quietMs`,
 * no request in flight for `idleMs`; at most `capMs` after the paint.
 */
export async function settle(load: Load, { quietMs = 2000, idleMs = 500, capMs = 10_000 } = {}): Promise<Settled> {
  for (;;) {
    const s = await load.state();
    const lastTask = Math.max(load.painted, ...s.longTasks.map((t) => t.start + t.duration));
    const quiet = s.now - lastTask >= quietMs && load.network.idleFor() >= idleMs;
    if (quiet) return { until: s.now, capped: false };
    if (s.now - load.painted >= capMs) return { until: s.now, capped: true };
    await new Promise((r) => setTimeout(r, 200));
  }
}
