// The current item's title and, when it has one, its artist.
import Box from '@mui/material/Box';
import type { Observable } from 'rxjs';
import { useThemeData } from '../../core/theme/ThemeScope.tsx';
import { textStyleCss } from '../../core/theme/typography.ts';
import type { MediaItem } from '../../platform/audio/service.ts';
import { useObserved } from '../player/index.ts';

const ARTIST_GAP = 5;

export function TitleBlock({ currentItem }: { readonly currentItem: Observable<MediaItem | null> }) {
  const { textTheme } = useThemeData();
  const item = useObserved(currentItem);
  // The region stays while the item changes, so that a screen reader announces the new title.
  return (
    <Box
      aria-live="polite"
      aria-atomic="true"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      {item ? (
        <>
          <Box component="h2" sx={{ m: 0, ...textStyleCss(textTheme.headline5) }}>
            {item.title}
          </Box>
          {item.artist ? <Box sx={{ mt: `${ARTIST_GAP}px`, ...textStyleCss(textTheme.subtitle1) }}>{item.artist}</Box> : null}
        </>
      ) : null}
    </Box>
  );
}
