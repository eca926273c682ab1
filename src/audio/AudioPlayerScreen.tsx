// The screen of an audio player activity: the frame around a body that draws
// the background audio service's streams and sends the player's commands.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { AudioPlayerActivityConfig } from '../config/types.ts';
import { ActivityFrame } from '../core/frame/ActivityFrame.tsx';
import { useNotices } from '../core/notices/notices.tsx';
import { IconGlyph } from '../core/theme/icons.tsx';
import { LeftToRight } from '../core/theme/LeftToRight.tsx';
import { useThemeData } from '../core/theme/ThemeScope.tsx';
import { ArtworkView, useArtworkLoader } from './artwork/index.ts';
import {
  PlayerCommands,
  playerStreams,
  useObserved,
  usePlayerCoordinator,
  useResumeOffer,
  useTrackErrorNotice,
} from './player/index.ts';
import { PlaylistInitial } from './playlist/PlaylistState.ts';
import { useRingtoneMenuItem } from './ringtone/RingtoneMenuItem.ts';
import { ControlsRow } from './screen/ControlsRow.tsx';
import { PlaylistErrorPanel } from './screen/PlaylistErrorPanel.tsx';
import { SeekBlock } from './screen/SeekBlock.tsx';
import { SleepTimerControl } from './screen/SleepTimerControl.tsx';
import { SpeedMenu } from './screen/SpeedMenu.tsx';
import { TitleBlock } from './screen/TitleBlock.tsx';
import { TrackListPanel, TrackListToggle, usePanel } from './screen/TrackList.tsx';
import { useStagedMount } from './screen/useStagedMount.ts';
import type { ListeningSession } from './session/ListeningSession.ts';
import { type ListeningSessionSource, useListeningSessionSource } from './session/source.ts';

const PLACEHOLDER = { codePoint: 0xe415, fontFamily: 'MaterialIcons', matchTextDirection: false } as const;
const PLACEHOLDER_SIZE = 100;
const PLACEHOLDER_OPACITY = 0.54;

export default function AudioPlayerScreen({ activity }: { readonly activity: AudioPlayerActivityConfig }) {
  const listening = useListeningSessionSource();
  const ringtone = useRingtoneMenuItem(activity);
  const menu = useMemo(() => [ringtone, ...activity.menuItems], [ringtone, activity.menuItems]);
  // The listening session exists only in the browser: ahead of time, and while the
  // app takes that markup over, the body is the gate; the player comes right after.
  const live = useSyncExternalStore(noChanges, inBrowser, aheadOfTime);
  return (
    <ActivityFrame activity={activity} commands={menu}>
      {live ? <SessionGate activity={activity} source={listening} /> : <BodyGate />}
    </ActivityFrame>
  );
}

const noChanges = () => () => {};
const inBrowser = () => true;
const aheadOfTime = () => false;

function BodyGate() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress thickness={4} aria-label="Loading the player" />
    </Box>
  );
}

/**
 * The gate until the listening session exists, then the body. Not a Suspense
 * boundary: React holds a revealed boundary back for a while after a fallback
 * showed, and a session asked for at the tap is usually there by the first render.
 */
function SessionGate({
  activity,
  source,
}: {
  readonly activity: AudioPlayerActivityConfig;
  readonly source: ListeningSessionSource;
}) {
  const session = useSyncExternalStore(source.subscribe, source.current);
  const [failure, setFailure] = useState<{ readonly error: unknown } | null>(null);
  useEffect(() => {
    if (session) return;
    let live = true;
    source.session().catch((error: unknown) => {
      if (live) setFailure({ error });
    });
    return () => {
      live = false;
    };
  }, [session, source]);
  // The screen's error boundary shows and reports a session whose code did not load.
  if (failure) throw failure.error;
  // The body, its coordinator and the task's start come in a task after the screen's frame.
  const body = useStagedMount(session !== null, 1) > 0;
  return session && body ? <PlayerBody activity={activity} session={session} /> : <BodyGate />;
}

const NO_LOADER = { subscribe: () => () => {}, getSnapshot: () => PlaylistInitial };

function PlayerBody({ activity, session }: { readonly activity: AudioPlayerActivityConfig; readonly session: ListeningSession }) {
  const { service } = session;
  const { show } = useNotices();
  const theme = useThemeData();
  const coordinator = usePlayerCoordinator(activity, session);
  const artwork = useArtworkLoader(service, coordinator);
  useTrackErrorNotice(service);
  const running = useObserved(service.running);
  const loader = coordinator?.loader ?? NO_LOADER;
  const playlist = useSyncExternalStore(loader.subscribe, loader.getSnapshot);
  const panel = usePanel();
  const streams = useMemo(() => playerStreams(service), [service]);
  const commands = useMemo(
    () => (coordinator ? new PlayerCommands(service, coordinator.loader, show) : null),
    [service, coordinator, show],
  );
  useEffect(() => () => commands?.dispose(), [commands]);
  useResumeOffer(activity.route, service, coordinator, commands);

  // The connection is held while the screen shows.
  useEffect(() => {
    void service.connect();
    return () => void service.disconnect();
  }, [service]);

  // After every build: a task that ended while the screen shows is started again.
  useEffect(() => coordinator?.onRebuild());

  // A playlist that failed starts no task, so the running stream may never speak: its panel shows regardless.
  const ready = (running !== undefined || playlist.kind === 'PlaylistError') && commands !== null;
  // The artwork, the title and the error panel first; then, from the bottom up, the row
  // of speed and timer, the controls and the seek bar, and the track list, each in a task
  // of its own (the tag is read meanwhile: each part stays short, its styles compiled on
  // first use). From the bottom up, a part that came in never moves: a later one goes in
  // above it, between it and the artwork, which gives up the height.
  const later = useStagedMount(ready, 4);
  if (!ready || !commands) return <BodyGate />;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IconGlyph
            icon={PLACEHOLDER}
            size={PLACEHOLDER_SIZE}
            color={theme.palette.onBackground}
            opacity={PLACEHOLDER_OPACITY}
          />
        </Box>
        {artwork ? <ArtworkView loader={artwork} /> : null}
        {later >= 4 ? <TrackListPanel streams={streams} commands={commands} state={panel.state} /> : null}
        {coordinator ? <PlaylistErrorPanel loader={coordinator.loader} /> : null}
      </Box>
      <TitleBlock currentItem={service.currentItem} />
      {later >= 2 ? (
        <LeftToRight>
          {later >= 3 ? <SeekBlock streams={streams} commands={commands} /> : null}
          <ControlsRow
            service={service}
            streams={streams}
            commands={commands}
            last={<TrackListToggle streams={streams} state={panel.state} toggle={panel.toggle} />}
          />
        </LeftToRight>
      ) : null}
      {later >= 1 ? (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, pb: 1 }}>
          <SpeedMenu streams={streams} commands={commands} />
          <SleepTimerControl timer={session.sleepTimer} />
          {/* Balances the speed button: as wide as an icon button. */}
          <Box sx={{ width: 48, flex: 'none' }} />
        </Box>
      ) : null}
    </Box>
  );
}
