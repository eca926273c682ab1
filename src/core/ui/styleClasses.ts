// Class names that the app's own style sheets style (focusRing.css, wide.css).

/** An app bar: on a wide window its controls stand in the screen's column, its colour across the width. */
export const APP_BAR = 'app-bar';
/** A screen's content: a centred column on a wide window. */
export const SCREEN_COLUMN = 'screen-column';
/** A control whose focus ring is drawn inside it, where its container would clip a ring around it. */
export const FOCUS_INSET = 'focus-inset';
/** A dashboard card: its ring is drawn inside, over the card's panel too. */
export const FOCUS_CARD = 'focus-card';
/** A screen frame's body: the lowest thing on the screen when no bar lies below it. */
export const FRAME_BODY = 'frame-body';
