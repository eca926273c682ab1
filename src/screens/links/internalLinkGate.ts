// At most one internal link per user gesture: a page's script firing internal
// links in a burst (or with nobody touching the page) opens one screen at most.
// A tap inside the page's frame activates the app's window as well, so the
// app's own user activation is what counts; the frame's word is never taken.

export interface InternalLinkGateEnvironment {
  /** The page's screen is the one shown. */
  isTop(): boolean;
  /** The app's window has transient user activation (true where the browser cannot tell). */
  hasActivation(): boolean;
  nextFrame(callback: () => void): void;
}

export interface InternalLinkGate {
  /** Whether this internal link may open its screen; after one does, the gate stays shut until `reopen`. */
  admit(): boolean;
  /** The page is shown again after a screen covered it, or the admitted link opened nothing. */
  reopen(): void;
}

export function internalLinkGate(env: InternalLinkGateEnvironment): InternalLinkGate {
  let shut = false;
  return {
    admit() {
      if (shut || !env.isTop() || !env.hasActivation()) return false;
      shut = true;
      return true;
    },
    reopen() {
      // Not within the burst that the admitted link came in.
      env.nextFrame(() => {
        shut = false;
      });
    },
  };
}

export function hasUserActivation(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation ? activation.isActive : true;
}
