// Repeat, previous, play/pause, next and the track-list toggle.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useSyncExternalStore } from 'react';
import type { IconRef } from '../../config/types.ts';
import { IconGlyph } from '../../core/theme/icons.tsx';
import { useThemeData } from '../../core/theme/ThemeScope.tsx';
import type { BackgroundAudioService, MediaItem } from '../../platform/audio/service.ts';
import type { PlayerCommands, PlayerStreams } from '../player/index.ts';
import { useObserved } from '../player/index.ts';
import { PlayPauseGlyph } from './PlayPauseGlyph.tsx';

const material = (codePoint: number): IconRef => ({ codePoint, fontFamily: 'MaterialIcons', matchTextDirection: false });
const REPEAT = material(0xe3bb);
const PREVIOUS = material(0xe5be);
const NEXT = material(0xe5bd);
const REPEAT_OFF_OPACITY = 0.7;
const DISABLED_OPACITY = 0.38;
const RING = 50;
const RING_STROKE = 2;
// MUI's ring is drawn in a 44-unit box scaled to its size.
const RING_THICKNESS = (RING_STROKE * 44) / RING;

type Queue = readonly MediaItem[] | null;

/** Previous and next need a known queue and item, and an item that is not at that end of the queue. */
export function canSkip(queue: Queue, item: MediaItem | null, to: 'previous' | 'next'): boolean {
  if (!queue?.length || !item) return false;
  const end = to === 'previous' ? queue[0] : queue[queue.length - 1];
  return end?.id !== item.id;
}

interface ControlsRowProps {
  readonly service: BackgroundAudioService;
  readonly streams: PlayerStreams;
  readonly commands: PlayerCommands;
  /** The track-list toggle, which belongs with its panel. */
  readonly last: ReactNode;
}

export function ControlsRow({ service, streams, commands, last }: ControlsRowProps) {
  const { palette } = useThemeData();
  const [queue = null, item = null, playing = false] = useObserved(streams.queueItemAndPlaying) ?? [];
  const repeat = useSyncExternalStore(commands.repeat.subscribe, commands.repeat.getSnapshot);
  const state = useObserved(service.playbackState);
  const canPrevious = canSkip(queue, item, 'previous');
  const canNext = canSkip(queue, item, 'next');
  const waiting = !state || state.processingState === 'none' || state.processingState === 'connecting';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', py: 1 }}>
      <IconButton aria-label="Repeat" aria-pressed={repeat === 'one'} onClick={() => void commands.toggleRepeat()}>
        <IconGlyph
          icon={REPEAT}
          size={24}
          color={repeat === 'one' ? palette.primary : palette.onBackground}
          opacity={repeat === 'one' ? 1 : REPEAT_OFF_OPACITY}
        />
      </IconButton>
      <IconButton aria-label="Previous" disabled={!canPrevious} onClick={() => void commands.previous()}>
        <IconGlyph icon={PREVIOUS} size={26} color={palette.onBackground} opacity={canPrevious ? 1 : DISABLED_OPACITY} />
      </IconButton>
      <Box sx={{ position: 'relative', width: RING, height: RING, flex: 'none' }}>
        {/* While the track loads the ring says so; else it only frames the button. */}
        <CircularProgress
          data-testid="play-ring"
          aria-label={waiting ? 'Loading the track' : undefined}
          aria-hidden={waiting ? undefined : true}
          size={RING}
          thickness={RING_THICKNESS}
          variant={waiting ? 'indeterminate' : 'determinate'}
          value={100}
          sx={{ position: 'absolute', inset: 0 }}
        />
        <IconButton
          aria-label={playing ? 'Pause' : 'Play'}
          onClick={() => void (playing ? commands.pause() : commands.play())}
          sx={{ position: 'absolute', inset: 0, width: RING, height: RING }}
        >
          <PlayPauseGlyph playing={playing} size={30} color={palette.onBackground} />
        </IconButton>
      </Box>
      <IconButton aria-label="Next" disabled={!canNext} onClick={() => void commands.next()}>
        <IconGlyph icon={NEXT} size={26} color={palette.onBackground} opacity={canNext ? 1 : DISABLED_OPACITY} />
      </IconButton>
      {last}
    </Box>
  );
}
