/*
 * Renders the audio player screen on fakes and checks what it shows and which commands reach the
 * audio service. `showPlayer` builds the service, session and playlist for one test, and its
 * `report` pushes a state, queue, item and position through the service's streams, as a running
 * task would. Tests then act on the screen by accessible name and read the fake's record: `calls`,
 * `starts`, `seeks`, `speeds` and the like. Each test gets a service of its own, so those records
 * start fresh, while fake timers and a spy on `PlaylistLoader.prototype` reach beyond one test and
 * have to be undone.
 */
import { duration } from '@mui/material/styles';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayerActivityConfig } from '../config/types.ts';
import { AUDIO_SERVICE, SYSTEM_SOUND } from '../core/appContext.tsx';
import { provide } from '../core/serviceRegistry.tsx';
import { loadTestConfig } from '../core/theme/testConfig.ts';
import { type MediaItem, NO_PLAYBACK_STATE } from '../platform/audio/service.ts';
import { webPreferences } from '../platform/preferences.ts';
import { FakeSystemSoundSetter } from '../platform/systemSound.fake.ts';
import { renderScreen } from '../test/renderScreen.tsx';
import AudioPlayerScreen from './AudioPlayerScreen.tsx';
import { FakeAudioService } from './player/audioService.fake.ts';
import { PlaylistLoader } from './playlist/PlaylistLoader.ts';
import { ListeningSession } from './session/ListeningSession.ts';
import { LISTENING_SESSION } from './session/source.ts';

afterEach(() => {
  // Unmounts before the real clock returns, so timers the screen clears on its way out are cleared
  // on the same clock that set them.
  cleanup();
  vi.useRealTimers();
});

/**
 * The test configuration must hold an activity of kind `audioplayer`. The cast drops `undefined`,
 * so without one the first read of `activity.playlist` throws.
 */
const activity = loadTestConfig().activities.find((e) => e.activity.kind === 'audioplayer')
  ?.activity as AudioPlayerActivityConfig;

/**
 * The length is 65 seconds in milliseconds, which the seek test relies on. Without an `artist` the
 * title stands alone, both on the screen and in the track list.
 */
const item = (id: string, title: string, artist?: string): MediaItem => ({
  id,
  album: '',
  title,
  artist,
  duration: 65_000,
  playable: true,
});
const ONE = item('a', 'Al-Falaq', 'Qori');
const TWO = item('b', 'Al-Ikhlas');
const THREE = item('c', 'Al-Masad');

async function showPlayer({ holdStart = false, playlist = activity.playlist } = {}) {
  const service = new FakeAudioService();
  // The replaced `start` answers true without running the fake's own, so `running` stays silent
  // until the test sets it.
  if (holdStart) vi.spyOn(service, 'start').mockResolvedValue(true);
  const session = new ListeningSession(service, webPreferences());
  // `current` hands out the session from the first render, so `SessionGate` never waits for it. It
  // must return the same object each time, as `useSyncExternalStore` compares snapshots by
  // identity, and `subscribe` can do nothing because the session never changes.
  const ready = Promise.resolve(session);
  const shown = { ...activity, playlist };
  const view = await renderScreen(<AudioPlayerScreen activity={shown} />, {
    activity: shown,
    services: [
      provide(AUDIO_SERVICE, { service: async () => service }),
      provide(LISTENING_SESSION, { session: () => ready, current: () => session, subscribe: () => () => {} }),
      provide(SYSTEM_SOUND, { setter: async () => new FakeSystemSoundSetter() }),
    ],
  });
  // The parts come in the body's first render (renderScreen), which has connected; unless the
  // start is held, the running stream has spoken and the whole body is there.
  expect(service.calls).toContain('connect');
  // The track list is the last staged part (`later >= 4`), so finding it means the speed row,
  // controls and seek bar are in as well. `getByTestId` throws if it is missing.
  if (!holdStart) screen.getByTestId('track-list');
  // Wrapped in `act` so the renders caused by the four streams are done before a test looks at the
  // screen. The position is in milliseconds.
  const report = (queue: readonly MediaItem[], current: MediaItem, position = 0) =>
    act(() => {
      service.playbackState.next({ ...NO_PLAYBACK_STATE, processingState: 'ready' });
      service.queue.next(queue);
      service.currentItem.next(current);
      service.position.next(position);
    });
  return { ...view, service, report };
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('AudioPlayerScreen', () => {
  it('shows only a progress ring until the service says whether a task runs, then the current item', async () => {
    const { service, report } = await showPlayer({ holdStart: true });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    // `PlayerBody` waits while `running` is `undefined` and the playlist has not failed; this
    // first value opens the gate. No item is named yet, so the controls come without a heading.
    act(() => service.running.next(true));
    expect(button('Play')).toBeTruthy();
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
    await report([ONE, TWO], ONE);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Al-Falaq');
    expect(screen.getByText('Qori')).toBeTruthy();
    // `TWO` has no artist, so this also shows that the artist of the track before does not linger.
    await report([ONE, TWO], TWO);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Al-Ikhlas');
    expect(screen.queryByText('Qori')).toBeNull();
  });

  it('holds the connection and the visit while shown, and starts the task with the playlist', async () => {
    const { service, unmount } = await showPlayer();
    expect(service.calls).toContain('connect');
    // `onRebuild` runs after every render of the body, which renders again as its parts come in.
    // One entry shows that those repeats start no second task.
    expect(service.starts).toHaveLength(1);
    expect(service.starts[0]?.parameters.data).toHaveLength(activity.playlist.length);
    unmount();
    // Being the last entry matters: no command follows the disconnect made by the effect's
    // cleanup.
    expect(service.calls.at(-1)).toBe('disconnect');
  });

  it('plays, and pauses once playing', async () => {
    const { service, report } = await showPlayer();
    await report([ONE, TWO], ONE);
    fireEvent.click(button('Play'));
    // The play command may reach the service after the click handler has returned, so it is waited
    // for; pause below is expected at once.
    await waitFor(() => expect(service.calls.at(-1)).toBe('play'));
    act(() => service.playbackState.next({ ...NO_PLAYBACK_STATE, processingState: 'ready', playing: true }));
    fireEvent.click(button('Pause'));
    expect(service.calls.at(-1)).toBe('pause');
  });

  // The title's placeholders take the first three columns. Which buttons are enabled follows from
  // the current track's place in the queue, found by `id`: the copied record still counts as index
  // 0 of two, so previous is off and next is on. A lookup by reference would not find it.
  it.each([
    ['the first of three', false, true, [ONE, TWO, THREE], ONE],
    ['the middle of three', true, true, [ONE, TWO, THREE], TWO],
    ['the last of three', true, false, [ONE, TWO, THREE], THREE],
    ['a single track', false, false, [ONE], ONE],
    // Same identifier, not the same record.
    ['a copy of the first', false, true, [ONE, TWO], { ...ONE }],
  ])('on %s, previous is enabled: %s, next: %s', async (_, previous, next, queue, current) => {
    const { service, report } = await showPlayer();
    await report(queue, current);
    expect(button('Previous').disabled).toBe(!previous);
    expect(button('Next').disabled).toBe(!next);
    // A click on a disabled button does nothing, so only the rows with a next track press it.
    if (next) {
      fireEvent.click(button('Next'));
      expect(service.calls.at(-1)).toBe('skipToNext');
    }
  });

  it('shows position and remaining time and seeks where the thumb is released', async () => {
    const { service, report } = await showPlayer();
    await report([ONE], ONE, 5_000);
    expect(screen.getByTestId('position').textContent).toBe('00:05');
    // 65_000 less 5_000 leaves 60_000 milliseconds, shown as 01:00.
    expect(screen.getByTestId('remaining').textContent).toBe('01:00');
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Seek' }), { key: 'ArrowRight' });
    // A key press moves the thumb one step and releases it at once. The step is one millisecond,
    // 5_000 to 5_001, and `toEqual` admits no second seek.
    expect(service.seeks).toEqual([5_001]);
  });

  it('shows zero on both sides and no track list before the task reports an item', async () => {
    // Nothing is reported here, so there is no length to subtract a position from; the remaining
    // time has to read zero all the same.
    await showPlayer();
    expect(button('Track list').disabled).toBe(true);
    expect(screen.getByTestId('position').textContent).toBe('00:00');
    expect(screen.getByTestId('remaining').textContent).toBe('00:00');
  });

  it('flips the repeat state and asks the service for it', async () => {
    const { service } = await showPlayer();
    fireEvent.click(button('Repeat'));
    expect(button('Repeat').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('Repeat'));
    // The order of the two requests shows a real toggle: the first press asks for `one`, the
    // second takes it back with `none`.
    expect(service.repeatModes).toEqual(['one', 'none']);
  });

  it('opens the track list over the artwork, marks the current track and jumps to a tapped one', async () => {
    // Set before the render so the panel's timers are fake ones. `shouldAdvanceTime` lets the
    // clock also run along with real time, while the test can still jump 200 ms over the panel's
    // opening and closing.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { service, report } = await showPlayer();
    const list = screen.getByTestId('track-list');
    expect(list.getAttribute('aria-hidden')).toBe('true');
    await report([ONE, TWO], TWO);
    // Closed, it holds no rows.
    expect(within(list).queryAllByRole('button', { hidden: true })).toHaveLength(0);
    fireEvent.click(button('Track list'));
    act(() => vi.advanceTimersByTime(200));
    expect(list.getAttribute('aria-hidden')).toBe('false');
    // This query skips anything under `aria-hidden`, so finding rows also proves that the open
    // list is reachable by assistive technology.
    const rows = within(list).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['Al-Falaq - Qori', 'Al-Ikhlas']);
    expect(rows.map((r) => r.classList.contains('Mui-selected'))).toEqual([false, true]);
    fireEvent.click(rows[0] as HTMLElement);
    // The argument is the track's index in the reported queue, so the first row of `[ONE, TWO]`
    // gives 0.
    expect(service.customActions).toEqual([{ name: 'seekToTrack', argument: 0 }]);
    fireEvent.click(button('Track list'));
    act(() => vi.advanceTimersByTime(200));
    expect(list.getAttribute('aria-hidden')).toBe('true');
    // `hidden: true` makes the query look beneath `aria-hidden`. Without it the list would seem
    // empty even with its rows still rendered.
    expect(within(list).queryAllByRole('button', { hidden: true })).toHaveLength(0);
  });

  describe('the sleep timer', () => {
    // The clock moves only when a test moves it: the count, the pause and the sheet's closing come at set instants.
    /** The row of the speed and the timer, where the timer's button shows what it counts. */
    const timerRow = () => button('Sleep timer').parentElement as HTMLElement;
    // Tests look inside a row they took while the timer was idle, because the button's name turns
    // into the count, such as "0 min : 10 sec", and can no longer be found as "Sleep timer".
    const inRow = (row: HTMLElement, name: string) => within(row).getByRole('button', { name });

    /** Opens the sheet, moves one wheel by `key` `steps` times, confirms it and lets the sheet close. */
    function pick(row: HTMLElement, unit: 'Minutes' | 'Seconds', steps: number, key = 'ArrowDown') {
      fireEvent.click(inRow(row, 'Sleep timer'));
      // The button and the sheet share one label; the selector picks the sheet.
      const sheet = screen.getByLabelText('Sleep timer', { selector: '.MuiDrawer-paper' });
      const wheel = within(sheet).getByRole('spinbutton', { name: unit });
      // The sheet opens at zero, whatever was picked before.
      expect(wheel.getAttribute('aria-valuenow')).toBe('0');
      for (let i = 0; i < steps; i++) fireEvent.keyDown(wheel, { key });
      fireEvent.click(within(sheet).getByRole('button', { name: 'Ok' }));
      // Moves the clock by exactly the theme's leaving time, after which the closed sheet must be
      // gone from the document. The next `pick` depends on that, as it expects a single sheet.
      act(() => vi.advanceTimersByTime(duration.leavingScreen));
      expect(sheet.isConnected).toBe(false);
    }

    it('counts a picked time down to a pause', async () => {
      vi.useFakeTimers();
      const { service } = await showPlayer();
      const row = timerRow();
      // One PageDown moves the wheel by ten, one ArrowDown by one.
      pick(row, 'Seconds', 1, 'PageDown');
      // The sheet's closing leaves the screen to assistive technology again.
      expect(inRow(row, '0 min : 10 sec')).toBeTruthy();
      // The closing of the sheet took only a fraction of a second, so 9 more seconds stay under
      // the 10 picked, and the 2 seconds after them go past it.
      act(() => vi.advanceTimersByTime(9000));
      expect(service.calls).not.toContain('pause');
      act(() => vi.advanceTimersByTime(2000));
      expect(service.calls.at(-1)).toBe('pause');
      expect(inRow(row, 'Sleep timer')).toBeTruthy();
    });

    it('cancels on a press while counting', async () => {
      vi.useFakeTimers();
      const { service } = await showPlayer();
      const row = timerRow();
      pick(row, 'Minutes', 1);
      fireEvent.click(inRow(row, '1 min : 0 sec'));
      expect(inRow(row, 'Sleep timer')).toBeTruthy();
      // 61 seconds go past the one minute picked, so a count that had survived the press would
      // have paused by now.
      act(() => vi.advanceTimersByTime(61_000));
      expect(service.calls).not.toContain('pause');
      // Opened again, the sheet starts at zero.
      pick(row, 'Minutes', 0);
    });
  });

  it('sets the chosen speed and shows the speed the service reports, whole speeds with a point', async () => {
    const { service } = await showPlayer();
    // Matched by the start of its name only. The element is kept and read again after each report,
    // so it has to stay the same node while the speed changes.
    const face = screen.getByRole('button', { name: /^Change playback speed/ });
    expect(face.textContent).toBe('1.0x');
    fireEvent.click(face);
    fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitem', { name: '2x' }));
    expect(service.speeds).toEqual([2]);
    act(() => service.playbackState.next({ ...NO_PLAYBACK_STATE, speed: 2 }));
    expect(face.textContent).toBe('2.0x');
    // A fraction is shown as it is, while the whole speed 2 became "2.0x".
    act(() => service.playbackState.next({ ...NO_PLAYBACK_STATE, speed: 0.75 }));
    expect(face.textContent).toBe('0.75x');
  });

  it('shows a failed load in place of the artwork and loads again on "Try again"', async () => {
    // The test has no hold on the loader the screen uses, so the spy sits on the prototype. It
    // only records; the real `load` still runs. It is set before the render so the first load is
    // on record too.
    const load = vi.spyOn(PlaylistLoader.prototype, 'load');
    // A first open: no task ever ran, so the running stream never speaks, and the panel shows all the same.
    await showPlayer({ playlist: [] });
    const panel = screen.getByRole('alertdialog', { name: 'No audio tracks found' });
    expect(panel.textContent).toContain('No audio tracks have been added yet.');
    // The first load happened during the render, so the retry is counted from here and not from
    // zero.
    const before = load.mock.calls.length;
    fireEvent.click(within(panel).getByRole('button', { name: 'Try again' }));
    expect(load.mock.calls.length).toBe(before + 1);
    // The panel stays once the second load has failed too.
    await act(() => load.mock.results.at(-1)?.value);
    expect(screen.getByRole('alertdialog', { name: 'No audio tracks found' })).toBeTruthy();
    // The prototype is shared by every loader, so the spy comes off for the tests that follow.
    load.mockRestore();
  });

  it("shows the task's track error as a notice", async () => {
    const { service } = await showPlayer();
    act(() => service.customEvents.next('TrackErrorEvent'));
    // The event causes a notice that may appear in a later render, so `findByRole` waits for it.
    expect((await screen.findByRole('alert')).textContent).toContain('An error has occurred while trying to load audio.');
  });
});
