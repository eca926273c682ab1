// One run of one target: a cold browser context that the scenarios share, in
// order. The first load is made once, when a scenario first asks for it.
import type { Browser, BrowserContext } from 'playwright-core';
import { type Load, newColdContext, openPage, type Settled, settle } from './browser.ts';
import type { FirstScreen, Viewport } from './dashboard.ts';
import type { Target } from './report.ts';

export interface BenchEnv {
  readonly browser: Browser;
  /** The folder the server serves, holding the build and the floor. */
  readonly outDir: string;
  /** Where each target starts. */
  readonly urls: Readonly<Record<Target, string>>;
  readonly screen: FirstScreen;
  readonly viewport: Viewport;
  /** Card titles that must be on screen before the first screen counts as painted. */
  readonly titles: readonly string[];
  /** The app built for the player's figures: where it is served and what to tap. */
  readonly player?: { readonly url: string; readonly cardTitle: string; readonly trackTitle: string };
}

export interface SettledLoad extends Load {
  readonly settled: Settled;
}

export class Visit {
  private first: Promise<SettledLoad> | undefined;
  private current: Load | undefined;

  private constructor(
    readonly env: BenchEnv,
    readonly target: Target,
    readonly run: number,
    readonly context: BrowserContext,
  ) {}

  static async open(env: BenchEnv, target: Target, run: number): Promise<Visit> {
    return new Visit(env, target, run, await newColdContext(env.browser, { titles: env.titles }));
  }

  get url(): string {
    return this.env.urls[this.target];
  }

  /** The cold first load, settled (quiet and idle after its paint). */
  firstLoad(): Promise<SettledLoad> {
    this.first ??= (async () => {
      const load = await openPage(this.context, this.url);
      this.current = load;
      return { ...load, settled: await settle(load) };
    })();
    return this.first;
  }

  /** The page open now: the latest load, the first one unless a scenario opened another. */
  async page(): Promise<Load> {
    return this.current ?? this.firstLoad();
  }

  /** Closes the open page and loads the target again in a new page of the same context. */
  async reopen(): Promise<Load> {
    await this.current?.page.close();
    this.current = await openPage(this.context, this.url);
    return this.current;
  }

  close(): Promise<void> {
    return this.context.close();
  }
}
