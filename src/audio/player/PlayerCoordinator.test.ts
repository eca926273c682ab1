// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AudioTrack } from '../../config/types.ts';
import type { StackChange } from '../../core/navigation/navigator.ts';
import { ScreenStackObserver } from '../../core/navigation/screenStackObserver.ts';
import type { Notice } from '../../core/notices/notices.tsx';
import { NO_PLAYBACK_STATE } from '../../platform/audio/service.ts';
import { webPreferences } from '../../platform/preferences.ts';
import { ListeningSession } from '../session/ListeningSession.ts';
import { FakeAudioService } from './audioService.fake.ts';
import { PlayerCommands } from './PlayerCommands.ts';
import { PlayerCoordinator, type SessionStart } from './PlayerCoordinator.ts';

const PLAYLIST: readonly AudioTrack[] = [
  { sourceType: 'AudioSourceType.assets', path: 'downloaded_assets/p1/a.mp3', trackTitle: 'A', artist: 'Me' },
  { sourceType: 'AudioSourceType.network', path: ' https://cdn.example/b.mp3' },
];
const SERIALIZED = [
  {
    id: 'asset:///downloaded_assets/p1/a.mp3',
    album: '',
    title: 'A',
    artist: 'Me',
    duration: null,
    artUri: null,
    playable: true,
  },
  { id: 'https://cdn.example/b.mp3', album: '', title: 'b.mp3', artist: null, duration: null, artUri: null, playable: true },
];

const POPPED_OVER_PLAYER: StackChange = {
  route: { key: 'about#2', name: '/about' },
  previousRoute: { key: 'player#1', name: '/player' },
};

/** Lets every pending promise of the fake and the loader run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function visit(
  playlist = PLAYLIST,
  { session = new ListeningSession(new FakeAudioService(), webPreferences()), route = '/player' } = {},
) {
  const service = session.service as FakeAudioService;
  const observer = new ScreenStackObserver();
  const coordinator = PlayerCoordinator.create({ playlist, route, session, observer, screenKey: 'player#1' });
  const starts: SessionStart[] = [];
  coordinator.started.subscribe((s) => starts.push(s));
  return { service, session, observer, coordinator, starts, started: () => starts.length };
}

afterEach(() => vi.useRealTimers());

describe('PlayerCoordinator', () => {
  it('stops earlier playback first, then starts the task with the loaded playlist and says so', async () => {
    const { service, session, starts } = visit();
    expect(service.calls[0]).toBe('stop');
    await settle();
    expect(service.calls).toEqual(['stop', 'connect', 'start']);
    expect(service.starts).toEqual([
      {
        entryPoint: 'playbackTaskMain',
        parameters: { data: SERIALIZED },
        settings: {
          channelName: 'Audio Service Demo',
          color: 0xff2196f3,
          icon: 'mipmap/ic_launcher',
          showBadge: false,
          openAppOnClick: true,
          ongoing: false,
          resumeOnClick: true,
          stopForegroundOnPause: false,
          queueEnabled: true,
          fastForwardIntervalMs: 10000,
          rewindIntervalMs: 10000,
        },
      },
    ]);
    expect(service.starts[0]?.settings).not.toHaveProperty('channelDescription');
    expect(service.starts[0]?.settings).not.toHaveProperty('artDownscaleSize');
    expect(starts).toEqual([{ joined: false }]);
    expect(session.owner.state).toEqual({ route: '/player' });
  });

  it("joins its own player's running session, and replaces another player's", async () => {
    const first = visit();
    await settle();
    first.coordinator.dispose();
    const again = visit(PLAYLIST, { session: first.session });
    await settle();
    // Neither a stop nor a second start: the sound goes on.
    expect(first.service.calls).toEqual(['stop', 'connect', 'start']);
    expect(again.starts).toEqual([{ joined: true }]);

    again.coordinator.dispose();
    const other = visit(PLAYLIST.slice(0, 1), { session: first.session, route: '/other' });
    await settle();
    expect(first.service.calls.slice(3)).toEqual(['stop', 'connect', 'start']);
    expect(other.starts).toEqual([{ joined: false }]);
    expect(first.session.owner.state).toEqual({ route: '/other' });
  });

  it('names the first track before it asks for the start, to a listener that comes later too; not when it joins', async () => {
    const first = visit();
    const named: string[] = [];
    let startsAtNaming = -1;
    first.coordinator.startsWith.subscribe((id) => {
      named.push(id);
      startsAtNaming = first.service.starts.length;
    });
    await settle();
    expect(named).toEqual([SERIALIZED[0]?.id]);
    expect(startsAtNaming).toBe(0);
    const late: string[] = [];
    first.coordinator.startsWith.subscribe((id) => late.push(id));
    expect(late).toEqual(named);
    first.coordinator.dispose();
    const again = visit(PLAYLIST, { session: first.session });
    const joined: string[] = [];
    again.coordinator.startsWith.subscribe((id) => joined.push(id));
    await settle();
    expect(again.starts).toEqual([{ joined: true }]);
    expect(joined).toEqual([]);
  });

  it('tells a listener that comes after the start of that start, once', async () => {
    const { coordinator } = visit();
    await settle();
    let late = 0;
    coordinator.started.subscribe(() => late++);
    expect(late).toBe(1);
  });

  it('starts nothing for a failed load, and forgets the owner once the task ends', async () => {
    const empty = visit([]);
    await settle();
    expect(empty.coordinator.loader.state.kind).toBe('PlaylistError');
    expect(empty.service.calls).toEqual(['stop']);

    const { service, session } = visit();
    await settle();
    service.endTask();
    expect(session.owner.state).toBeNull();
    expect(session.ownedBy('/player')).toBe(false);
  });

  it('on return to the screen goes on with its session, and starts over only when the task ended meanwhile', async () => {
    const { service, observer, coordinator, starts } = visit();
    await settle();
    const states: string[] = [];
    coordinator.loader.subscribe((s) => states.push(s.kind));
    observer.didPop('/about', '/player', POPPED_OVER_PLAYER);
    await settle();
    expect(states).toEqual([]);
    expect(service.calls).toEqual(['stop', 'connect', 'start']);

    service.endTask(); // stop from the notification while another screen showed
    observer.didPop('/about', '/player', POPPED_OVER_PLAYER);
    await settle();
    expect(states).toEqual(['PlaylistLoading', 'PlaylistLoaded']);
    expect(service.calls.slice(3)).toEqual(['connect', 'start']);
    expect(service.starts[1]?.parameters.data).toEqual(SERIALIZED);
    expect(starts).toEqual([{ joined: false }, { joined: false }]);
  });

  it('starts again on rebuild only once the task has ended, and says so', async () => {
    const { service, coordinator, started } = visit();
    await settle();
    coordinator.onRebuild(); // the task runs
    service.endTask(); // say, stop from the notification
    coordinator.onRebuild();
    coordinator.onRebuild(); // one start at a time
    await settle();
    expect(service.calls).toEqual(['stop', 'connect', 'start', 'connect', 'start']);
    expect(started()).toBe(2);
  });

  it('leaves playback alone on dispose and hears nothing after it', async () => {
    const { service, observer, coordinator } = visit();
    await settle();
    coordinator.dispose();
    observer.didPop('/about', '/player', POPPED_OVER_PLAYER);
    service.endTask();
    coordinator.onRebuild();
    await settle();
    expect(service.calls).toEqual(['stop', 'connect', 'start']);
  });
});

describe('PlayerCommands', () => {
  async function controls() {
    const v = visit();
    await settle();
    const notices: Notice[] = [];
    const commands = new PlayerCommands(v.service, v.coordinator.loader, (n) => notices.push(n));
    v.service.playbackState.next({ ...NO_PLAYBACK_STATE, processingState: 'ready' });
    v.service.calls.length = 0;
    return { ...v, commands, notices };
  }

  it('with no task running, reloads, waits 500 ms after the reload and then plays', async () => {
    const { service, commands } = await controls();
    service.endTask();
    service.playbackState.next(NO_PLAYBACK_STATE);
    vi.useFakeTimers();
    const playing = commands.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.calls).toEqual(['connect', 'start']);
    await vi.advanceTimersByTimeAsync(499);
    expect(service.calls).not.toContain('play');
    await vi.advanceTimersByTimeAsync(1);
    await playing;
    expect(service.calls).toEqual(['connect', 'start', 'play']);
  });

  it.each([
    { control: 'play', run: (c: PlayerCommands) => c.play(), call: 'play', message: 'An error has occurred while loading audio' },
    {
      control: 'a track-list row',
      run: (c: PlayerCommands) => c.seekToTrack(1),
      call: 'customAction',
      message: 'An error has occurred while trying to play audio',
    },
  ] as const)('a failed $control shows its error notice for 2 s', async ({ run, call, message }) => {
    const { service, commands, notices } = await controls();
    await run(commands);
    expect(notices).toEqual([]);
    service.failNext(call);
    await run(commands);
    expect(notices).toEqual([{ message, durationMs: 2000, tone: 'error' }]);
  });

  it('jumps to a track, seeks to whole milliseconds, toggles repeat with the screen first, sets the speed', async () => {
    const { service, commands } = await controls();
    await commands.seekToTrack(1);
    expect(service.customActions).toEqual([{ name: 'seekToTrack', argument: 1 }]);
    await commands.seek(1234.5);
    await commands.seek(99.4);
    expect(service.seeks).toEqual([1235, 99]);
    const seenByScreen: string[] = [];
    commands.repeat.subscribe((mode) => seenByScreen.push(`${mode} with ${service.repeatModes.length} sent`));
    await commands.toggleRepeat();
    await commands.toggleRepeat();
    expect(seenByScreen).toEqual(['one with 0 sent', 'none with 1 sent']);
    expect(service.repeatModes).toEqual(['one', 'none']);
    await commands.setSpeed(1.5);
    expect(service.speeds).toEqual([1.5]);
  });

  it("shows the task's repeat mode, whoever set it, and flips from there", async () => {
    const { service, commands } = await controls();
    service.playbackState.next({ ...NO_PLAYBACK_STATE, processingState: 'ready', repeatMode: 'all' });
    expect(commands.repeat.state).toBe('one');
    await commands.toggleRepeat();
    expect(service.repeatModes).toEqual(['none']);
    service.playbackState.next({ ...NO_PLAYBACK_STATE, processingState: 'ready', repeatMode: 'none' });
    expect(commands.repeat.state).toBe('none');
  });

  it('refuses values no control can give', async () => {
    const { commands } = await controls();
    expect(() => commands.seek(Number.NaN)).toThrow('Cannot seek to NaN ms');
    await expect(commands.seekToTrack(-1)).rejects.toThrow('No track at index -1');
    expect(() => commands.setSpeed(0)).toThrow('A speed must be a positive number, not 0');
  });
});
