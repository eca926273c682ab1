// The rate prompt, one per process. The frame asks it after every build; once
// its engine has loaded, read the stored state and counted this start, it
// opens the dialog over the screen it was asked about when the conditions
// hold. This glue is all the first screen carries: the engine and the dialog
// (with what its answers do) are chunks of their own.
import type { RatePromptSettings } from '../../config/types.ts';
import type { RatePromptHook } from '../../core/frame/frameServices.ts';
import { developerLog, errorText } from '../../core/log.ts';
import { Store } from '../../core/store.ts';
import type { PreferenceStore } from '../../platform/preferences.ts';
import type { UrlLauncher } from '../../platform/urlLauncher.ts';
import type { RatingEngine } from './ratingEngine.ts';

/** "RATE", "MAYBE LATER" (also no answer: Escape, a tap outside, back), "NO THANKS". */
export type RateAnswer = 'rate' | 'later' | 'never';

export interface RatePromptOptions {
  /** The host of the store's web pages, for a platform without a store app. */
  readonly storeWebHost: string;
}

/** What the root hands over when it starts the controller. */
export interface RatePromptRoot {
  readonly launcher: UrlLauncher;
  /** Where the three conditions are kept. */
  readonly preferences: PreferenceStore;
  /** Whether `screenKey` is the top screen now. */
  readonly isOnTop: (screenKey: string) => boolean;
}

export const log = (e: unknown) => developerLog(`rate prompt: ${errorText(e)}`);

export class RatePromptController implements RatePromptHook {
  /** Holds the three conditions in memory; none until loaded and initialised. */
  engine: RatingEngine | undefined;
  ready = false;
  /** The screen the dialog lies over; null while it is closed. */
  readonly prompt = new Store<string | null>(null);
  /** Handed over by the root when it starts the controller. */
  launcher: UrlLauncher | undefined;

  #initialising: Promise<void> | undefined;
  /** The last screen asked about before ready. */
  #asked: string | undefined;

  constructor(
    readonly settings: RatePromptSettings,
    readonly options: RatePromptOptions,
  ) {}

  /** The initialisation, once; never rejects. Never called while rendering ahead of time. */
  start(root: RatePromptRoot): Promise<void> {
    this.#initialising ??= this.#initialise(root);
    return this.#initialising;
  }

  maybeShow(screenKey: string): void {
    if (!this.ready) this.#asked = screenKey;
    // One prompt at a time. The web has no native review dialog (iOS's branch): the app's own always shows.
    else if (this.prompt.state === null && this.engine?.conditionsHold()) this.prompt.set(screenKey);
  }

  async #initialise(root: RatePromptRoot): Promise<void> {
    // Left open by the configuration's text: a prompt that is not enabled does nothing at all.
    if (!this.settings.enabled) return;
    this.launcher = root.launcher;
    try {
      const engine = new (await import('./ratingEngine.ts')).RatingEngine(this.settings, root.preferences);
      engine.init();
      this.engine = engine;
    } catch (e) {
      // No engine, or a store that cannot be read or written: no prompt in this process.
      log(e);
      return;
    }
    this.ready = true;
    // Becoming ready builds the screen's frame again: it is asked once more.
    const asked = this.#asked;
    if (asked !== undefined && root.isOnTop(asked)) this.maybeShow(asked);
  }
}
