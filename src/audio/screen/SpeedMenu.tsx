// The playback speed: a button showing the speed, whose menu sets another.
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { argbToCss } from '../../core/theme/color.ts';
import { useThemeData } from '../../core/theme/ThemeScope.tsx';
import { POPOVER_MARGIN, popoverMargin } from '../../core/ui/safeArea.ts';
import type { PlayerCommands, PlayerStreams } from '../player/index.ts';
import { useObserved } from '../player/index.ts';

export const SPEEDS: readonly { readonly text: string; readonly speed: number }[] = [
  { text: '0.25x', speed: 0.25 },
  { text: '0.5x', speed: 0.5 },
  { text: '0.75x', speed: 0.75 },
  { text: '1.0x', speed: 1 },
  { text: '1.25x', speed: 1.25 },
  { text: '1.5x', speed: 1.5 },
  { text: '1.75x', speed: 1.75 },
  { text: '2x', speed: 2 },
];

/** The face keeps a point in whole speeds: 2 shows as "2.0x", whatever the entry said. */
export const speedFace = (speed: number): string => `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;

export function SpeedMenu({ streams, commands }: { readonly streams: PlayerStreams; readonly commands: PlayerCommands }) {
  const theme = useThemeData();
  const speed = useObserved(streams.speed);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const face = speed === undefined ? '1.0x' : speedFace(speed);
  return (
    <>
      <Tooltip title="Change playback speed">
        <Button
          // The name holds the speed it shows, for those who name a control by what they see.
          aria-label={`Change playback speed, ${face}`}
          aria-haspopup="menu"
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ color: argbToCss(theme.palette.onBackground), textTransform: 'none' }}
        >
          {face}
        </Button>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        marginThreshold={anchor ? popoverMargin() : POPOVER_MARGIN}
        slotProps={{ paper: { sx: { backgroundColor: argbToCss(theme.palette.background) } } }}
      >
        {SPEEDS.map(({ text, speed: value }) => (
          <MenuItem
            key={text}
            onClick={() => {
              setAnchor(null);
              void commands.setSpeed(value);
            }}
          >
            {text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
