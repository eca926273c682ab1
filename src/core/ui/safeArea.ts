// The safe-area insets (the notch, the status bar, the home indicator) as
// numbers, for what places itself by script: a menu's popover keeps its
// distance from the window's edges by a number, not by CSS.
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Read now: a phone turned on its side moves them. */
export function safeAreaInsets(doc: Document | undefined = globalThis.document): Insets {
  if (!doc?.body) return NONE;
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  doc.body.append(probe);
  const style = getComputedStyle(probe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return insets;
}

/** MUI's margin of a popover from the window's edges (16 px), clear of the insets too. */
export const POPOVER_MARGIN = 16;
export function popoverMargin(insets: Insets = safeAreaInsets()): number {
  return POPOVER_MARGIN + Math.max(insets.top, insets.right, insets.bottom, insets.left);
}
