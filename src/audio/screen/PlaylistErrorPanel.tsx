// The playlist's load failure, in place over the artwork, with a way to try again.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { useSyncExternalStore } from 'react';
import { argbToCss } from '../../core/theme/color.ts';
import { useThemeData } from '../../core/theme/ThemeScope.tsx';
import { textStyleCss } from '../../core/theme/typography.ts';
import type { PlaylistLoader } from '../playlist/PlaylistLoader.ts';

export function PlaylistErrorPanel({ loader }: { readonly loader: PlaylistLoader }) {
  const theme = useThemeData();
  const state = useSyncExternalStore(loader.subscribe, loader.getSnapshot);
  if (state.kind !== 'PlaylistError') return null;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Paper
        role="alertdialog"
        aria-labelledby="playlist-error-title"
        elevation={24}
        sx={{ p: 3, pb: 1, maxWidth: 560, backgroundColor: argbToCss(theme.dialogBackgroundColor) }}
      >
        <Box component="h2" id="playlist-error-title" sx={{ m: 0, mb: 2, ...textStyleCss(theme.textTheme.headline6) }}>
          {state.title}
        </Box>
        <Box sx={textStyleCss(theme.textTheme.subtitle1)}>{state.message}</Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
          <Button onClick={() => void loader.load()}>Try again</Button>
        </Box>
      </Paper>
    </Box>
  );
}
