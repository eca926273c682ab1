// The queue over the artwork: a panel that opens from its middle line, and its toggle.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useEffect, useState } from 'react';
import type { IconRef } from '../../config/types.ts';
import { argbToCss, withOpacity } from '../../core/theme/color.ts';
import { IconGlyph } from '../../core/theme/icons.tsx';
import { useThemeData } from '../../core/theme/ThemeScope.tsx';
import { textStyleCss } from '../../core/theme/typography.ts';
import type { PlayerCommands, PlayerStreams } from '../player/index.ts';
import { useObserved } from '../player/index.ts';

export const PANEL_MS = 200;
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
const LIST_ICON: IconRef = { codePoint: 0xe2b8, fontFamily: 'MaterialIcons', matchTextDirection: true };

// The toggle's face while the panel is open or moving: the primary colour, lightly;
// a pointer over the open toggle darkens it a little.
const TOGGLE_TINT_OPACITY = 0.2;
const TOGGLE_HOVER_TINT_OPACITY = 0.28;

export type PanelState = 'closed' | 'opening' | 'open' | 'closing';

/** The panel's state; `toggle` opens it fully unless it is fully open, which closes it. */
export function usePanel(): { readonly state: PanelState; readonly toggle: () => void } {
  const [state, setState] = useState<PanelState>('closed');
  useEffect(() => {
    if (state !== 'opening' && state !== 'closing') return;
    const timer = setTimeout(() => setState(state === 'opening' ? 'open' : 'closed'), PANEL_MS);
    return () => clearTimeout(timer);
  }, [state]);
  return { state, toggle: () => setState((s) => (s === 'open' ? 'closing' : 'opening')) };
}

interface TrackListProps {
  readonly streams: PlayerStreams;
  readonly commands: PlayerCommands;
  readonly state: PanelState;
}

export function TrackListPanel({ streams, commands, state }: TrackListProps) {
  const { palette } = useThemeData();
  const shown = state === 'opening' || state === 'open';
  return (
    <Box
      data-testid="track-list"
      aria-hidden={state === 'closed'}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        backgroundColor: argbToCss(palette.background),
        clipPath: shown ? 'inset(0 0 0 0)' : 'inset(50% 0 50% 0)',
        transition: `clip-path ${PANEL_MS}ms ${FAST_OUT_SLOW_IN}`,
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        visibility: state === 'closed' ? 'hidden' : 'visible',
      }}
    >
      {/* The rows are made only while they can be seen: a closed panel follows no queue. */}
      {state === 'closed' ? null : <TrackRows streams={streams} commands={commands} />}
    </Box>
  );
}

function TrackRows({ streams, commands }: Omit<TrackListProps, 'state'>) {
  const { palette, textTheme } = useThemeData();
  const [queue, item] = useObserved(streams.queueAndItem) ?? [null, null];
  const current = item ? (queue?.findIndex((q) => q.id === item.id) ?? -1) : -1;
  return (
    <List disablePadding>
      {(queue ?? []).map((track, i) => (
        <Box component="li" key={`${i}:${track.id}`} sx={{ listStyle: 'none' }}>
          {i > 0 ? <Divider sx={{ mx: 2, borderColor: argbToCss(palette.onBackground) }} /> : null}
          <ListItemButton
            selected={i === current}
            aria-current={i === current ? 'true' : undefined}
            onClick={() => void commands.seekToTrack(i)}
            sx={{
              ...(i === current ? textStyleCss(textTheme.subtitle1) : {}),
              '&.Mui-selected, &.Mui-selected:hover': {
                backgroundColor: argbToCss(palette.primaryVariant),
                color: argbToCss(palette.onPrimary),
              },
            }}
          >
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {track.artist ? `${track.title} - ${track.artist}` : track.title}
            </Box>
          </ListItemButton>
        </Box>
      ))}
    </List>
  );
}

export function TrackListToggle({
  streams,
  state,
  toggle,
}: {
  readonly streams: PlayerStreams;
  readonly state: PanelState;
  readonly toggle: () => void;
}) {
  const { palette } = useThemeData();
  const [queue] = useObserved(streams.queueAndItem) ?? [null];
  const enabled = Array.isArray(queue);
  const open = state !== 'closed';
  const tint = open ? argbToCss(withOpacity(palette.primary, TOGGLE_TINT_OPACITY)) : 'transparent';
  const hoverTint = open ? argbToCss(withOpacity(palette.primary, TOGGLE_HOVER_TINT_OPACITY)) : 'var(--IconButton-hoverBg)';
  return (
    <IconButton
      aria-label="Track list"
      aria-expanded={state === 'open' || state === 'opening'}
      disabled={!enabled}
      onClick={toggle}
      sx={{
        borderRadius: '3px',
        backgroundColor: tint,
        // A tapped button stays ":hover" on a touch screen, where MUI's hover turns it transparent:
        // the state's tint holds there, and a hover shade only comes with a pointer that hovers.
        '&:hover': { backgroundColor: tint },
        '@media (hover: hover)': { '&:hover': { backgroundColor: hoverTint } },
      }}
    >
      <IconGlyph icon={LIST_ICON} size={22} color={palette.onBackground} opacity={enabled ? 1 : 0.38} />
    </IconButton>
  );
}
