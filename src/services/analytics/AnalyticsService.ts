// Keeps the builder's analytics server told that the app is in use (a ping at
// creation, at every return to the front and every 30 minutes in front) and
// reports ad impressions to it as signed events. Each ping's answer may switch
// interstitials off, change their minimum interval and propose a splash delay.
import type { Observable, Subject } from 'rxjs';
import type { AnalyticsSettings } from '../../config/types.ts';
import { developerLog, errorText, logExcerpt } from '../../core/log.ts';
import type { AppLifecycle, LifecycleState } from '../../platform/lifecycle.ts';
import type { Analytics, InterstitialIntervalTarget } from './contract.ts';
import { type HttpClient, httpClient } from './httpClient.ts';
import { registerAnalytics } from './instance.ts';
import { type PingAnswer, readPingAnswer } from './pingAnswer.ts';
import { eventSignature, signingKeyOf } from './signature.ts';

export const PING_INTERVAL_MS = 30 * 60 * 1000;
/**
 * How long a ping may take, answer included. A request the server never
 * answers would otherwise hold the next ping back for good; remote settings
 * come in well under a second on a slow phone network.
 */
export const PING_TIMEOUT_MS = 15_000;

/** What the service needs of the platform. */
export interface AnalyticsPlatform {
  readonly lifecycle: AppLifecycle;
  readonly fetch: typeof fetch;
  /** Uniform in [0, 1). */
  readonly random: () => number;
}

export function webAnalyticsPlatform(lifecycle: AppLifecycle): AnalyticsPlatform {
  return { lifecycle, fetch: globalThis.fetch.bind(globalThis), random: Math.random };
}

const isSafeInteger = (value: unknown): value is number => Number.isSafeInteger(value);

function required<T>(answer: PingAnswer, key: string, check: (v: unknown) => v is T, what: string): T {
  const value = answer[key];
  if (!check(value)) throw new TypeError(`"${key}" must be ${what}, not ${JSON.stringify(value)}`);
  return value;
}

const present = (answer: PingAnswer, key: string) => answer[key] !== undefined && answer[key] !== null;

export class AnalyticsService implements Analytics {
  readonly #httpClient: HttpClient;
  readonly #pingPath = '/v3/ping/';
  readonly #eventPath = '/v3/event/';
  // Made at the first ask: until then a delay has no listener, and a Subject would drop it too.
  #splashDelays: Subject<number> | undefined;
  #launchPending = true;
  #returnedFromBackground = false;
  #pingTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #interstitialManager: InterstitialIntervalTarget | null;
  #isEnabled = true;
  readonly #settings: AnalyticsSettings;
  // Not in front: a ping completing now schedules no timer (the return to the front pings).
  #inBackground: boolean;
  readonly #platform: AnalyticsPlatform;
  #signingKey: Promise<CryptoKey> | undefined;
  #splashDelaysClosed = false;
  readonly #proxyBase: string | undefined;

  private constructor(
    interstitialManager: InterstitialIntervalTarget | null,
    settings: AnalyticsSettings,
    platform: AnalyticsPlatform,
    proxyBase: string | undefined,
  ) {
    this.#proxyBase = proxyBase;
    this.#httpClient = httpClient(platform.fetch);
    this.#interstitialManager = interstitialManager;
    this.#settings = settings;
    this.#platform = platform;
    this.#inBackground = platform.lifecycle.state === 'paused';
  }

  /**
   * Creates the process-wide instance, subscribes it to the app's lifecycle and
   * sends the first ping without waiting for it. With analytics disabled in
   * the settings it sends nothing and interstitials stay enabled.
   * `proxyBase`, when given (`https://app.example/analytics/`), is a
   * same-origin path that leads to the analytics server: requests go there,
   * so the answers are readable without the server's CORS headers.
   */
  static create(
    interstitialManager: InterstitialIntervalTarget | null,
    settings: AnalyticsSettings,
    platform: AnalyticsPlatform,
    proxyBase?: string,
  ): AnalyticsService {
    const service = new AnalyticsService(interstitialManager, settings, platform, proxyBase);
    registerAnalytics(service);
    if (!settings.enabled) {
      developerLog('Analytics is disabled in the settings: no pings, no events');
      return service;
    }
    platform.lifecycle.subscribe((state) => service.onLifecycleChanged(state));
    void service.ping();
    return service;
  }

  get isEnabled(): boolean {
    return this.#isEnabled;
  }

  async splashDelays(): Promise<Observable<number>> {
    const { splashDelayStream } = await import('./splashDelayStream.ts');
    if (!this.#splashDelays) {
      this.#splashDelays = splashDelayStream();
      if (this.#splashDelaysClosed) this.#splashDelays.complete();
    }
    return this.#splashDelays.asObservable();
  }

  closeSplashDelays(): void {
    this.#splashDelaysClosed = true;
    this.#splashDelays?.complete();
  }

  onLifecycleChanged(state: LifecycleState): void {
    if (state === 'paused') {
      this.#returnedFromBackground = true;
      this.#inBackground = true;
      this.#cancelPingTimer();
    } else if (state === 'resumed') {
      this.#inBackground = false;
      void this.ping();
    }
  }

  async ping(): Promise<void> {
    if (!this.#settings.enabled) return;
    let answer: PingAnswer | undefined;
    try {
      const url = this.#pingUrl();
      developerLog(`Ping url -> ${url}`);
      answer = await this.#fetchAnswer(url);
      developerLog(`Ping answer -> ${logExcerpt(JSON.stringify(answer))}`);
      this.#apply(answer);
    } catch (error) {
      developerLog(
        `${answer ? 'Ping answer not applied' : 'Ping failed'}: ${errorText(error)}${answer ? '' : this.#corsHint(error)}`,
      );
    }
    this.#schedulePing();
  }

  /** The request and the reading of its body, given up after PING_TIMEOUT_MS. */
  async #fetchAnswer(url: string): Promise<PingAnswer> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new DOMException(`no ping answer within ${PING_TIMEOUT_MS} ms`, 'TimeoutError')),
      PING_TIMEOUT_MS,
    );
    try {
      return await readPingAnswer(await this.#platform.fetch(url, { signal: controller.signal }));
    } finally {
      clearTimeout(timer);
    }
  }

  async reportEvent(network: string, eventCode: string): Promise<void> {
    if (!this.#settings.enabled) return;
    try {
      const t = String(Date.now());
      this.#signingKey ??= signingKeyOf(this.#settings.signingKey);
      const signature = await eventSignature(await this.#signingKey, this.#settings.appUuid, t, network, eventCode);
      const query = new URLSearchParams([
        ['_v', '3'],
        ['a', this.#settings.appUuid],
        ['n', network],
        ['e', eventCode],
        ['t', t],
      ]);
      // The signature is URI-encoded already: appended as it is, so it is encoded once.
      const url = `${this.#url(this.#eventPath)}?${query}&_s=${signature}`;
      developerLog(`Report url -> ${url}`);
      await this.#httpClient.get(url);
    } catch (error) {
      developerLog(`Event report failed: ${errorText(error)}`);
    }
  }

  /** Reading the flags clears them. */
  #pingUrl(): string {
    const query = new URLSearchParams([
      ['_v', '3'],
      ['a', this.#settings.appUuid],
      ['l', this.#launchPending ? '1' : '0'],
      ['f', this.#returnedFromBackground ? '1' : '0'],
      ['_cb', String(Date.now())],
    ]);
    this.#launchPending = false;
    this.#returnedFromBackground = false;
    return `${this.#url(this.#pingPath)}?${query}`;
  }

  /** https whatever the settings' scheme; only their host and port are taken. */
  #url(path: string): string {
    if (this.#proxyBase) return new URL(path.slice(1), this.#proxyBase).href;
    return `https://${new URL(this.#settings.serverUrl).host}${path}`;
  }

  // A browser tells an answer it may not read apart from no answer at all to nobody: name both.
  #corsHint(error: unknown): string {
    if (this.#proxyBase || !(error instanceof TypeError)) return '';
    return ' (no answer, or one the page may not read: the analytics server must send Access-Control-Allow-Origin, or the app be built with analyticsProxyPath)';
  }

  /** In order; a failure ends it and keeps what was applied before. */
  #apply(answer: PingAnswer): void {
    if (present(answer, 'isEnabled')) {
      this.#isEnabled = required(answer, 'isEnabled', (v) => typeof v === 'boolean', 'a boolean');
    }
    if (present(answer, 'interstitialDelay') && this.#interstitialManager) {
      this.#interstitialManager.setMinInterval(required(answer, 'interstitialDelay', isSafeInteger, 'an integer'));
    }
    if (present(answer, 'splashDelayMin') && present(answer, 'splashDelayMax')) {
      const min = required(answer, 'splashDelayMin', isSafeInteger, 'an integer');
      const max = required(answer, 'splashDelayMax', isSafeInteger, 'an integer');
      if (max < min) throw new RangeError(`"splashDelayMax" (${max}) is smaller than "splashDelayMin" (${min})`);
      this.#splashDelays?.next(min + Math.floor(this.#platform.random() * (max - min + 1)));
    }
  }

  // Only the newest timer is kept, so overlapping pings never multiply, and
  // none is kept in the background.
  #schedulePing(): void {
    this.#cancelPingTimer();
    if (this.#inBackground) return;
    this.#pingTimer = setTimeout(() => {
      this.#pingTimer = undefined;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  #cancelPingTimer(): void {
    if (this.#pingTimer === undefined) return;
    clearTimeout(this.#pingTimer);
    this.#pingTimer = undefined;
  }
}
