// Component styles (MUI's, through Emotion) live under one key, so the client
// takes over the style tags of the pre-rendered page instead of adding them again.
import createCache, { type EmotionCache } from '@emotion/cache';

export const STYLE_KEY = 'app';

export function createStyleCache(): EmotionCache {
  return createCache({ key: STYLE_KEY });
}
