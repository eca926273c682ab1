// Component styles turned right to left: loaded only when the app lays out right
// to left, as a chunk of its own. A key of its own too, so that the
// left-to-right styles of the pre-rendered page are never taken for these.
import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';
import { STYLE_KEY } from '../styleCache.ts';

export const RTL_STYLE_KEY = `${STYLE_KEY}-rtl`;

export function createRtlStyleCache(): EmotionCache {
  return createCache({ key: RTL_STYLE_KEY, stylisPlugins: [prefixer, rtlPlugin] });
}
