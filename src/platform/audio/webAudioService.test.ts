import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_SETTINGS } from '../../audio/player/startRequest.ts';
import type { AudioEngine } from './engine.ts';
import { type MediaItem, NO_PLAYBACK_STATE, PLAYBACK_TASK_ENTRY, serializeMediaItem } from './service.ts';
import { neighbourId, type TaskCalls, type TaskMain } from './taskPort.ts';
import { WebAudioService } from './webAudioService.ts';

const ITEM: MediaItem = { id: 'asset:///a.mp3', album: '', title: 'A', playable: true };

/** A task that answers over the port as the playback task does, without an engine behind it. */
function fakeTaskMain(calls: string[]): TaskMain {
  return (host) => {
    const record =
      (name: string) =>
      async (...args: unknown[]) => {
        calls.push([name, ...args.map((a) => JSON.stringify(a))].join(' '));
      };
    const task: TaskCalls = {
      start: async (parameters) => {
        await host.setQueue([ITEM]);
        host.setCurrentItem(ITEM);
        host.setPlaybackState({ ...NO_PLAYBACK_STATE, processingState: 'ready', position: 42, updateTime: Date.now() });
        host.setPosition(42);
        host.sendCustomEvent(`started with ${parameters.data.length}`);
      },
      play: record('play'),
      pause: record('pause'),
      seekTo: record('seekTo'),
      setSpeed: record('setSpeed'),
      setRepeatMode: record('setRepeatMode'),
      skipToQueueItem: record('skipToQueueItem'),
      fastForward: record('fastForward'),
      rewind: record('rewind'),
      customAction: async (name, argument) => {
        if (name === 'broken') throw new Error('no such track');
        if (name === 'report') {
          // Playing all along, as far as the state says; only the reports move the position.
          host.setPlaybackState({ ...NO_PLAYBACK_STATE, processingState: 'ready', playing: true, updateTime: Date.now() });
          for (const p of argument as number[]) host.setPosition(p);
        }
        return `done ${name}`;
      },
      stop: () => host.shutDown(),
    };
    return task;
  };
}

function service(calls: string[] = []) {
  return new WebAudioService({
    tasks: { [PLAYBACK_TASK_ENTRY]: async () => fakeTaskMain(calls) },
    createEngine: () => ({}) as AudioEngine,
    log: () => {},
  });
}

const start = (s: WebAudioService) => s.start(PLAYBACK_TASK_ENTRY, { data: [serializeMediaItem(ITEM)] }, NOTIFICATION_SETTINGS);

describe('web background audio service', () => {
  it('runs at most one task: a second start while one runs yields false, one after its stop starts again', async () => {
    const s = service();
    const runs: boolean[] = [];
    s.running.subscribe((r) => runs.push(r));
    const [first, second] = await Promise.all([start(s), start(s)]);
    expect([first, second]).toEqual([true, false]);
    expect(await start(s)).toBe(false);
    await s.stop();
    expect(await start(s)).toBe(true);
    expect(runs).toEqual([true, false, true]);
  });

  it('starts after a stop still under way, and leaves nothing of the ended session in its streams', async () => {
    const s = service();
    await start(s);
    expect(await firstValueFrom(s.queue)).toEqual([ITEM]);
    // Not awaited, as a player that replaces another's session does.
    void s.stop();
    const ended = { queue: undefined as unknown, item: undefined as unknown, state: undefined as unknown };
    const seen = s.running.subscribe((runs) => {
      if (runs) return;
      void firstValueFrom(s.queue).then((q) => {
        ended.queue = q;
      });
      ended.item = s.currentItemNow();
      void firstValueFrom(s.playbackState).then((st) => {
        ended.state = st;
      });
    });
    expect(await start(s)).toBe(true);
    seen.unsubscribe();
    expect(ended).toEqual({ queue: null, item: null, state: NO_PLAYBACK_STATE });
  });

  it('relays what the task reports, replaying the latest, and sends the calls with their arguments', async () => {
    const calls: string[] = [];
    const s = service(calls);
    const events: unknown[] = [];
    s.customEvents.subscribe((e) => events.push(e));
    await start(s);
    expect(events).toEqual(['started with 1']);
    expect(await firstValueFrom(s.queue)).toEqual([ITEM]);
    expect(await firstValueFrom(s.currentItem)).toEqual(ITEM);
    expect(s.currentItemNow()).toEqual(ITEM);
    expect(await firstValueFrom(s.playbackState)).toMatchObject({ processingState: 'ready', position: 42 });
    expect(await firstValueFrom(s.position)).toBe(42);
    // Custom events are not replayed to a late listener.
    const late: unknown[] = [];
    s.customEvents.subscribe((e) => late.push(e));
    await s.seekTo(1500);
    await s.seekTo(200, { fast: true });
    await s.fastForward();
    await s.rewind();
    await s.setRepeatMode('one');
    expect(await s.customAction('seekToTrack', 2)).toBe('done seekToTrack');
    await expect(s.customAction('broken')).rejects.toThrow('no such track');
    expect(calls).toEqual(['seekTo 1500', 'seekTo 200 {"fast":true}', 'fastForward', 'rewind', 'setRepeatMode "one"']);
    expect(late).toEqual([]);
  });

  it('shows as position what the task last reported, once per change, and nothing in between', async () => {
    const s = service();
    await start(s);
    const seen: number[] = [];
    s.position.subscribe((p) => seen.push(p));
    await s.customAction('report', [1000, 1000, 1500, 900]);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen).toEqual([42, 1000, 1500, 900]);
  });

  it('refuses an entry point it has no task for, and parameters without a queue', async () => {
    const s = service();
    await expect(s.start('elsewhere', { data: [] }, NOTIFICATION_SETTINGS)).rejects.toThrow(
      "No task module for the entry point 'elsewhere'",
    );
    await expect(s.start(PLAYBACK_TASK_ENTRY, {} as never, NOTIFICATION_SETTINGS)).rejects.toThrow("a list under 'data'");
  });

  it('does nothing with calls while no task runs', async () => {
    const calls: string[] = [];
    const s = service(calls);
    await s.play();
    await s.stop();
    expect(calls).toEqual([]);
  });
});

describe('skipping to a neighbour', () => {
  const q: MediaItem[] = ['a', 'b', 'c'].map((id) => ({ ...ITEM, id }));
  it.each([
    ['b', 'next', 'c'],
    ['b', 'previous', 'a'],
    ['c', 'next', undefined],
    ['a', 'previous', undefined],
    ['x', 'next', undefined],
  ] as const)('from %s to the %s is %s', (from, direction, to) => {
    expect(neighbourId(q, { ...ITEM, id: from }, direction)).toBe(to);
  });
});
