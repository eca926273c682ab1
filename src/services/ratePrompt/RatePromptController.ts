// The rate prompt, one per process. The frame asks it after every build; once
// it has read the stored state and counted this start, it opens the dialog
// over the screen it was asked about when the conditions hold. This is all the
// first screen carries: the dialog and what its answers do load when it first opens.
import type { RatePromptSettings } from '../../config/types.ts';
import type { RatePromptHook } from '../../core/frame/frameServices.ts';
import { developerLog, errorText } from '../../core/log.ts';
import { Store } from '../../core/store.ts';
import { type PreferenceStore, webPreferences } from '../../platform/preferences.ts';
import type { UrlLauncher } from '../../platform/urlLauncher.ts';

/** "RATE", "MAYBE LATER" (also no answer: Escape, a tap outside, back), "NO THANKS". */
export type RateAnswer = 'rate' | 'later' | 'never';

export interface RatePromptOptions {
  /** The host of the store's web pages, for a platform without a store app. */
  readonly storeWebHost: string;
}

/** What the root hands over when it is first created. */
export interface RatePromptRoot {
  readonly launcher: UrlLauncher;
  /** Whether `screenKey` is the top screen now. */
  readonly isOnTop: (screenKey: string) => boolean;
}

/** The three stored conditions, held in memory once read. */
export interface RatingState {
  /** Milliseconds since the epoch; the prompt may open only after it. */
  minimumDate: number;
  launches: number;
  doNotOpenAgain: boolean;
}

const MINIMUM_DATE = 'rateApp_minimumDate';
const LAUNCHES = 'rateApp_launches';
const DO_NOT_OPEN_AGAIN = 'rateApp_doNotOpenAgain';
const DAY_MS = 24 * 60 * 60 * 1000;
/** The launch count never holds the prompt back. */
const MINIMUM_LAUNCHES = 0;

export const log = (e: unknown) => developerLog(`rate prompt: ${errorText(e)}`);

export class RatePromptController implements RatePromptHook {
  /** The engine: the three conditions in memory, once read. */
  engine: RatingState | undefined;
  ready = false;
  /** The screen the dialog lies over; null while it is closed. */
  readonly prompt = new Store<string | null>(null);

  /** Handed over by the root when it starts the controller. */
  launcher: UrlLauncher | undefined;
  #preferences: PreferenceStore | undefined;
  /** The last screen asked about before ready. */
  #asked: string | undefined;

  constructor(
    readonly settings: RatePromptSettings,
    readonly options: RatePromptOptions,
  ) {}

  /** The initialisation, once: read, count this start, save. Never called while rendering ahead of time. */
  start(root: RatePromptRoot): void {
    // Left open by the configuration's text: a prompt that is not enabled does nothing at all.
    if (this.launcher || !this.settings.enabled) return;
    this.launcher = root.launcher;
    try {
      // Unreadable values count as absent; a store that cannot be reached or written throws.
      const p = webPreferences();
      this.#preferences = p;
      this.engine = {
        minimumDate: p.getInt(MINIMUM_DATE) ?? this.daysAhead(this.settings.minDays),
        launches: (p.getInt(LAUNCHES) ?? 0) + 1,
        doNotOpenAgain: p.getBool(DO_NOT_OPEN_AGAIN) ?? false,
      };
      this.save();
    } catch (e) {
      // No prompt in this process.
      log(e);
      return;
    }
    this.ready = true;
    // Becoming ready builds the screen's frame again: it is asked once more.
    const asked = this.#asked;
    if (asked !== undefined && root.isOnTop(asked)) this.maybeShow(asked);
  }

  maybeShow(screenKey: string): void {
    const s = this.engine;
    if (!s || !this.ready) this.#asked = screenKey;
    // One prompt at a time. The web has no native review dialog (iOS's branch): the app's own always shows.
    else if (this.prompt.state === null && Date.now() > s.minimumDate && s.launches >= MINIMUM_LAUNCHES && !s.doNotOpenAgain)
      this.prompt.set(screenKey);
  }

  /** Writes all three; throws when the store cannot be written. */
  save(): void {
    const p = this.#preferences as PreferenceStore;
    const s = this.engine as RatingState;
    p.setInt(MINIMUM_DATE, s.minimumDate);
    p.setInt(LAUNCHES, s.launches);
    p.setBool(DO_NOT_OPEN_AGAIN, s.doNotOpenAgain);
  }

  daysAhead(days: number): number {
    return Date.now() + days * DAY_MS;
  }
}
