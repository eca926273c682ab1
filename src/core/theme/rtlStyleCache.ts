// Component styles turned right to left: loaded only when the app lays out right
// to left, as a chunk of its own. A key of its own too, so that the
// left-to-right styles of the pre-rendered page are never taken for these.
import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { DECLARATION, type Middleware, prefix } from 'stylis';
import { STYLE_KEY } from '../styleCache.ts';

export const RTL_STYLE_KEY = `${STYLE_KEY}-rtl`;

// The vendor prefixes Emotion's default cache adds to declarations. Emotion keeps
// its prefixer to itself, and stylis's own would pull its module into start-up
// (Emotion shares that module); the prefixing function alone stays here.
const prefixDeclarations: Middleware = (element) => {
  if (element.type === DECLARATION && !element.return) element.return = prefix(element.value, element.length);
};

export function createRtlStyleCache(): EmotionCache {
  return createCache({ key: RTL_STYLE_KEY, stylisPlugins: [prefixDeclarations, rtlPlugin] });
}
