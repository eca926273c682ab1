// The font families this runtime ships, self-hosted so they work offline.
// A family maps to the CSS font-family stack that draws it.
export const FONT_CATALOGUE: Readonly<Record<string, string>> = Object.freeze({
  Roboto: "'Roboto', system-ui, sans-serif",
  Lato: "'Lato', 'Roboto', system-ui, sans-serif",
});

export const ICON_FONT_FAMILIES: readonly string[] = Object.freeze(['MaterialIcons', 'FontAwesome5_Solid']);
