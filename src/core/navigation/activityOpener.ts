// Opens an activity's screen, letting listeners step in first (an interstitial
// shown before the screen, say) and hear of every opening.
import type { ActivityConfig } from '../../config/types.ts';

export interface NavigationListener {
  /** True takes the opening over: the listener then calls `proceed` (at most once counts) when it is done. */
  intercept(activity: ActivityConfig, proceed: () => void): boolean;
  /** Called for every opening, right before the screen opens. */
  notify(activity: ActivityConfig): void;
}

export class ActivityOpener {
  readonly #listeners: NavigationListener[] = [];

  addListener(listener: NavigationListener): () => void {
    this.#listeners.push(listener);
    return () => {
      const index = this.#listeners.indexOf(listener);
      if (index >= 0) this.#listeners.splice(index, 1);
    };
  }

  /**
   * Starts opening `activity` once the calling handler has returned; `navigate`
   * shows its screen. An error of a listener or of `navigate` ends the opening
   * and is left unhandled on purpose, so it reaches the app's error reporting.
   */
  open(activity: ActivityConfig, navigate: () => void): void {
    void Promise.resolve().then(() => this.#run(activity, navigate));
  }

  #run(activity: ActivityConfig, navigate: () => void): void {
    const listeners = [...this.#listeners];
    let proceeded = false;
    const proceed = () => {
      if (proceeded) return;
      proceeded = true;
      for (const listener of listeners) listener.notify(activity);
      navigate();
    };
    let takenOver = false;
    for (const listener of listeners) {
      if (listener.intercept(activity, proceed)) takenOver = true;
    }
    if (!takenOver) proceed();
  }
}
