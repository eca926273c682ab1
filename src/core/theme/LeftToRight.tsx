// Content that keeps its left-to-right layout in a right-to-left app: media
// controls and their seek bar, which follow the flow of time, not of text.
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import type { ReactNode } from 'react';
import { STYLE_KEY } from '../styleCache.ts';
import { useTextDirection } from './directionContext.ts';
import { ThemeScope, useThemeData } from './ThemeScope.tsx';

let unflipped: EmotionCache | undefined;

export function LeftToRight({ children }: { readonly children: ReactNode }) {
  const theme = useThemeData();
  const direction = useTextDirection();
  if (direction === 'ltr') return children;
  // The app's style cache turns every rule right to left; these rules stay as written.
  unflipped ??= createCache({ key: `${STYLE_KEY}-ltr` });
  return (
    <CacheProvider value={unflipped}>
      <ThemeScope theme={theme} direction="ltr">
        <div dir="ltr">{children}</div>
      </ThemeScope>
    </CacheProvider>
  );
}
