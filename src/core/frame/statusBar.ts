/** Top inset of the status bar (or notch) on a phone; 0 in a desktop browser. */
export const STATUS_BAR = 'env(safe-area-inset-top, 0px)';
