// At most one internal link per user gesture: a page's script firing internal
// links in a burst (or with nobody touching the page) opens one screen at most.
// Two signs must agree: the view's word that the user pressed in the page since
// its last request (the tap on the card that opened the page is not one), and
// the app's own transient activation (a tap in the frame activates it too), so
// a press long ago does not let a later timer through.

export interface InternalLinkGateEnvironment {
  /** The page's screen is the one shown. */
  isTop(): boolean;
  /** The app's window has transient user activation (true where the browser cannot tell). */
  hasActivation(): boolean;
  nextFrame(callback: () => void): void;
}

export interface InternalLinkGate {
  /** Whether this internal link may open its screen; after one does, the gate stays shut until `reopen`. */
  admit(hasGesture: boolean): boolean;
  /** The page is shown again after a screen covered it, or the admitted link opened nothing. */
  reopen(): void;
}

export function internalLinkGate(env: InternalLinkGateEnvironment): InternalLinkGate {
  let shut = false;
  return {
    admit(hasGesture) {
      if (shut || !hasGesture || !env.isTop() || !env.hasActivation()) return false;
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
