// The rate prompt's engine, loaded once the first screen is live: the three
// stored conditions, in memory once read, and their saves.
import type { RatePromptSettings } from '../../config/types.ts';
import type { PreferenceStore } from '../../platform/preferences.ts';

const MINIMUM_DATE = 'rateApp_minimumDate';
const LAUNCHES = 'rateApp_launches';
const DO_NOT_OPEN_AGAIN = 'rateApp_doNotOpenAgain';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The launch count never holds the prompt back. */
const MINIMUM_LAUNCHES = 0;

export class RatingEngine {
  /** Milliseconds since the epoch; the prompt may open only after it. */
  minimumDate = 0;
  launches = 0;
  doNotOpenAgain = false;

  readonly #preferences: PreferenceStore;

  constructor(
    private readonly settings: RatePromptSettings,
    preferences: PreferenceStore,
  ) {
    this.#preferences = preferences;
  }

  /** Reads the stored state (unreadable values count as absent), counts this start and saves; a broken store throws. */
  init(): void {
    const p = this.#preferences;
    this.minimumDate = p.getInt(MINIMUM_DATE) ?? this.#daysAhead(this.settings.minDays);
    this.launches = (p.getInt(LAUNCHES) ?? 0) + 1;
    this.doNotOpenAgain = p.getBool(DO_NOT_OPEN_AGAIN) ?? false;
    this.#save();
  }

  conditionsHold(): boolean {
    return Date.now() > this.minimumDate && this.launches >= MINIMUM_LAUNCHES && !this.doNotOpenAgain;
  }

  /** "MAYBE LATER", or closed without an answer; throws when the store cannot be written, remembered all the same. */
  remindLater(): void {
    this.minimumDate = this.#daysAhead(this.settings.remindDays);
    this.#save();
  }

  /** "RATE" or "NO THANKS"; throws when the store cannot be written, remembered all the same. */
  neverAgain(): void {
    this.doNotOpenAgain = true;
    this.#save();
  }

  /** Writes all three. */
  #save(): void {
    const p = this.#preferences;
    p.setInt(MINIMUM_DATE, this.minimumDate);
    p.setInt(LAUNCHES, this.launches);
    p.setBool(DO_NOT_OPEN_AGAIN, this.doNotOpenAgain);
  }

  #daysAhead(days: number): number {
    return Date.now() + days * DAY_MS;
  }
}
