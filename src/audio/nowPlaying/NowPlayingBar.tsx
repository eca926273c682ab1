// The compact bar of the track that plays, above the banner of every screen but
// a player's: its picture, title and artist open the player, beside play/pause.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useState, useSyncExternalStore } from 'react';
import { activityByRoute } from '../../config/resolve.ts';
import type { AppConfig, IconRef } from '../../config/types.ts';
import { useAppConfig, usePlatform } from '../../core/appContext.tsx';
import { developerLog, errorText } from '../../core/log.ts';
import {
  type ActivityOpener,
  type Navigator,
  openActivity,
  useActivityOpener,
  useNavigator,
} from '../../core/navigation/index.ts';
import { argbToCss, withOpacity } from '../../core/theme/color.ts';
import { IconGlyph } from '../../core/theme/icons.tsx';
import { useThemeData } from '../../core/theme/ThemeScope.tsx';
import { textStyleCss } from '../../core/theme/typography.ts';
import { FOCUS_INSET, SCREEN_COLUMN } from '../../core/ui/styleClasses.ts';
import { PlayPauseGlyph } from '../screen/PlayPauseGlyph.tsx';
import type { ListeningSession } from '../session/ListeningSession.ts';
import { nowPlayingOf } from './nowPlaying.ts';

const PLACEHOLDER: IconRef = { codePoint: 0xe415, fontFamily: 'MaterialIcons', matchTextDirection: false };
const PICTURE = 44;
const PICTURE_RADIUS = 4;
const PLACEHOLDER_OPACITY = 0.54;
const ARTIST_OPACITY = 0.72;
const LINE_OPACITY = 0.12;

/**
 * The player's screen comes to the top: the screens over it close when it is
 * on the stack already (no second player of one playlist), else it opens as a
 * card would open it.
 */
function showPlayer(route: string, screens: Navigator, open: (route: string) => void): void {
  const stack = screens.stack.state;
  const at = stack.findLastIndex((e) => e.name === route);
  if (at < 0) {
    open(route);
    return;
  }
  // Each pop names its screen: one that another navigation closed first is not popped twice.
  for (const entry of stack.slice(at + 1).reverse()) screens.pop(entry.key);
}

function opening(config: AppConfig, opener: ActivityOpener, screens: Navigator) {
  return (route: string) => {
    const activity = activityByRoute(config, route)?.activity;
    if (activity) openActivity(activity, { opener, push: (r) => screens.push(r) });
  };
}

const quietly = (what: string, call: Promise<void>) =>
  void call.catch((e: unknown) => developerLog(`now playing: ${what} failed: ${errorText(e)}`));

export default function NowPlayingBar({ session }: { readonly session: ListeningSession }) {
  const { temporaryDirectory } = usePlatform();
  const store = nowPlayingOf(session, { readLocalFile: temporaryDirectory.readFile });
  const now = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const theme = useThemeData();
  const config = useAppConfig();
  const screens = useNavigator();
  const opener = useActivityOpener();
  if (!now.active) return null;
  const { palette, textTheme } = theme;
  const onSurface = palette.onSurface;
  const text = (style: typeof textTheme.subtitle1, opacity = 1) => ({
    ...textStyleCss(style),
    color: argbToCss(withOpacity(onSurface, opacity)),
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap' as const,
  });
  const owner = now.owner;
  return (
    <Box
      component="section"
      aria-label="Now playing"
      data-testid="now-playing"
      // At the bottom of a screen without a banner strip, the bar keeps clear of the system's bottom area itself.
      sx={{ '&:last-child': { paddingBottom: 'env(safe-area-inset-bottom, 0px)' } }}
      style={{
        flex: 'none',
        background: argbToCss(palette.surface),
        borderTop: `1px solid ${argbToCss(withOpacity(onSurface, LINE_OPACITY))}`,
        // Inline: the right-to-left style cache would turn a side's rule, not its inset.
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <Box className={SCREEN_COLUMN} sx={{ display: 'flex', alignItems: 'center', minHeight: 60, pr: 0.5 }}>
        <ButtonBase
          className={FOCUS_INSET}
          disabled={owner === null}
          onClick={() => owner !== null && showPlayer(owner, screens, opening(config, opener, screens))}
          sx={{ flex: 1, minWidth: 0, alignSelf: 'stretch', justifyContent: 'flex-start', gap: 1.5, px: 1.5, py: 1 }}
        >
          <Picture src={now.picture} color={onSurface} />
          <Box component="span" sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, textAlign: 'start' }}>
            {/* Read before the title: what the button does. */}
            <Box component="span" sx={VISUALLY_HIDDEN}>
              Open the player:{' '}
            </Box>
            <span data-testid="now-playing-title" style={{ ...text(textTheme.subtitle1), fontWeight: 500 }}>
              {now.title}
            </span>
            {now.artist ? (
              <>
                <Box component="span" sx={VISUALLY_HIDDEN}>
                  ,{' '}
                </Box>
                <span style={text(textTheme.bodyText2, ARTIST_OPACITY)}>{now.artist}</span>
              </>
            ) : null}
          </Box>
        </ButtonBase>
        <IconButton
          aria-label={now.playing ? 'Pause' : 'Play'}
          onClick={() => quietly(now.playing ? 'pause' : 'play', now.playing ? session.service.pause() : session.service.play())}
          sx={{ width: 48, height: 48, flex: 'none' }}
        >
          <PlayPauseGlyph playing={now.playing} size={30} color={onSurface} />
        </IconButton>
      </Box>
    </Box>
  );
}

const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/** The track's picture, or the player's placeholder glyph while there is none (or it fails to load). */
function Picture({ src, color }: { readonly src: string | null; readonly color: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const box = {
    width: PICTURE,
    height: PICTURE,
    flex: 'none',
    borderRadius: `${PICTURE_RADIUS}px`,
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: argbToCss(withOpacity(color, 0.08)),
  } as const;
  return (
    <Box component="span" data-testid="now-playing-picture" sx={box}>
      {src && failed !== src ? (
        <img
          src={src}
          alt=""
          width={PICTURE}
          height={PICTURE}
          onError={() => setFailed(src)}
          style={{ objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <IconGlyph icon={PLACEHOLDER} size={28} color={color} opacity={PLACEHOLDER_OPACITY} />
      )}
    </Box>
  );
}
