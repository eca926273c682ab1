// The seek bar with the position and the remaining time under its ends.
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import { useState } from 'react';
import { useThemeData } from '../../core/theme/ThemeScope.tsx';
import { textStyleCss } from '../../core/theme/typography.ts';
import { formatPlayerTime } from '../formatPlayerTime.ts';
import type { PlayerCommands, PlayerStreams } from '../player/index.ts';
import { useObserved } from '../player/index.ts';

const EDGE = 16;

export function SeekBlock({ streams, commands }: { readonly streams: PlayerStreams; readonly commands: PlayerCommands }) {
  const { textTheme } = useThemeData();
  const [item, position = 0] = useObserved(streams.itemAndPosition) ?? [];
  // Set from the first move of the thumb until its release.
  const [drag, setDrag] = useState<number | null>(null);
  const duration = item?.duration ?? 0;
  const caption = { position: 'absolute', bottom: 0, ...textStyleCss(textTheme.caption) } as const;
  return (
    <Box sx={{ position: 'relative', px: `${EDGE}px`, pb: 2 }}>
      <Slider
        aria-label="Seek"
        // Read on request, never announced tick by tick.
        getAriaValueText={(value) => `${formatPlayerTime(value)} of ${formatPlayerTime(duration)}`}
        min={0}
        max={duration}
        value={Math.min(drag ?? position, duration)}
        onChange={(_, value) => setDrag(value as number)}
        onChangeCommitted={(_, value) => {
          setDrag(null);
          void commands.seek(value as number);
        }}
      />
      {/* The slider tells its position itself: the captions are for the eye. */}
      <Box data-testid="position" aria-hidden="true" sx={{ ...caption, left: EDGE }}>
        {formatPlayerTime(position)}
      </Box>
      <Box data-testid="remaining" aria-hidden="true" sx={{ ...caption, right: EDGE }}>
        {formatPlayerTime(duration - position)}
      </Box>
    </Box>
  );
}
