// The app bar's geometry, shared by its view and by anything that draws the bar without React.
export const TOOLBAR_HEIGHT = 56;
export const TITLE_SPACING = 16;
export const ACTION_ICON_SIZE = 24;
