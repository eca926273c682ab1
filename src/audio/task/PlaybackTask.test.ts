import { describe, expect, it } from 'vitest';
import { AudioEngineError, type EngineProcessingState } from '../../platform/audio/engine.ts';
import { type MediaItem, type RepeatMode, serializeMediaItem } from '../../platform/audio/service.ts';
import { FakeAudioEngine } from './engine.fake.ts';
import { FakeTaskHost } from './host.fake.ts';
import { PlaybackTask, serviceProcessingState, TRACK_ERROR_EVENT } from './PlaybackTask.ts';

const track = (n: number, more: Partial<MediaItem> = {}): MediaItem => ({
  id: `asset:///downloaded_assets/a/${n}.mp3`,
  album: '',
  title: `Track ${n}`,
  playable: true,
  ...more,
});

const SETTINGS = { fastForwardIntervalMs: 10000, rewindIntervalMs: 10000 };

async function started(count = 3, { failing = [] as number[], items = [] as MediaItem[] } = {}) {
  const engine = new FakeAudioEngine();
  engine.failing = new Set(failing.map((n) => track(n).id));
  const host = new FakeTaskHost();
  const task = new PlaybackTask(engine, host, () => {});
  host.task = task;
  const queue = items.length > 0 ? items : Array.from({ length: count }, (_, i) => track(i));
  await task.start({ data: queue.map(serializeMediaItem) }, SETTINGS);
  return { engine, host, task };
}

const ids = (items: readonly MediaItem[]) => items.map((item) => item.title);

describe('PlaybackTask', () => {
  describe('reported state', () => {
    it.each<[EngineProcessingState, string]>([
      ['idle', 'stopped'],
      ['loading', 'connecting'],
      ['buffering', 'buffering'],
      ['ready', 'ready'],
      ['completed', 'completed'],
    ])('engine %s is reported as %s', (engineState, reported) => {
      expect(serviceProcessingState(engineState)).toBe(reported);
    });

    it('fails on an engine state it has no name for', async () => {
      const { engine, task } = await started();
      engine.states.next('paused' as EngineProcessingState);
      expect(() => task.publishState()).toThrow('Invalid state: paused');
    });

    it('offers pause while playing and play otherwise, among the fixed controls', async () => {
      const { engine, host } = await started();
      const labels = () => host.state?.controls.map((c) => c.label);
      expect(labels()).toEqual(['Previous', 'Play', 'Stop', 'Next']);
      await engine.play();
      expect(labels()).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
      expect(host.state).toMatchObject({
        playing: true,
        systemActions: ['seekTo', 'seekForward', 'seekBackward'],
        compactActionIndices: [0, 1, 3],
      });
    });

    it('reports the skip while it runs and the engine state once the track is ready', async () => {
      const { engine, host, task } = await started();
      engine.states.next('loading');
      await task.skipToQueueItem(track(2).id);
      expect(host.state?.processingState).toBe('skippingToNext');
      engine.setState('ready');
      expect(host.state?.processingState).toBe('ready');
      engine.states.next('loading');
      await task.skipToQueueItem(track(0).id);
      expect(host.state?.processingState).toBe('skippingToPrevious');
      expect(engine.calls.slice(-2)).toEqual(['seek 0 @2', 'seek 0 @0']);
    });
  });

  describe('start', () => {
    it.each([
      [[], ['load 0'], 0],
      [[0, 1], ['load 0', 'load 1', 'load 2'], 2],
    ])('with tracks %o failing tries %o and plays from %i', async (failing, loads, at) => {
      const { engine, host } = await started(3, { failing });
      expect(engine.calls).toEqual(loads);
      expect(engine.currentIndex).toBe(at);
      expect(host.currentItem?.title).toBe(`Track ${at}`);
      expect(host.running).toBe(true);
      expect(ids(host.queue)).toEqual(['Track 0', 'Track 1', 'Track 2']);
    });

    it('stops when no start position loads', async () => {
      const { engine, host } = await started(2, { failing: [0, 1] });
      expect(engine.calls).toEqual(['load 0', 'load 1']);
      expect(engine.released).toBe(true);
      expect(host.running).toBe(false);
    });

    it('plays asset tracks from where they are and keeps copies of network tracks', async () => {
      const { engine } = await started(0, { items: [track(0), track(1, { id: 'https://x.example/1.mp3' })] });
      expect(engine.sources.map((s) => s.kind)).toEqual(['plain', 'caching']);
    });

    it('gives the playing item the duration the engine found', async () => {
      const { engine, host } = await started();
      engine.durations.next(8000);
      expect(host.currentItem).toEqual(track(0, { duration: 8000 }));
      expect(host.queue[0]?.duration).toBe(8000);
    });
  });

  describe('track errors', () => {
    it.each([
      [1, 'load 1', ['Track 0', 'Track 2'], 'Track 2'],
      [2, 'load 0', ['Track 0', 'Track 1'], 'Track 0'],
    ])('an error at %i removes the track, reloads with %s, pauses and tells the screens', async (at, load, left, current) => {
      const { engine, host, task } = await started();
      await task.skipToQueueItem(track(at).id);
      await task.play();
      await task.handleTrackError(new AudioEngineError('gone', true));
      expect(engine.calls.at(-1)).toBe(load);
      expect(ids(host.queue)).toEqual(left);
      expect(host.currentItem?.title).toBe(current);
      expect(engine.sources.every((s) => s.kind === 'plain')).toBe(true);
      expect(host.customEvents).toEqual([TRACK_ERROR_EVENT]);
      expect(engine.playing).toBe(false);
    });

    it('ignores an error that did not come from the platform', async () => {
      const { host, task } = await started();
      await task.handleTrackError(new Error('ours'));
      expect(host.queue).toHaveLength(3);
      expect(host.customEvents).toEqual([]);
    });

    it('drops a second error while the first is handled, and handles the next one after', async () => {
      const { engine, host } = await started(4);
      let release = () => {};
      engine.loadGate = new Promise((r) => {
        release = r;
      });
      engine.failWhilePlaying();
      engine.failWhilePlaying();
      release();
      await settle();
      expect(ids(host.queue)).toEqual(['Track 1', 'Track 2', 'Track 3']);
      expect(host.customEvents).toEqual([TRACK_ERROR_EVENT]);
      engine.failWhilePlaying();
      await settle();
      expect(ids(host.queue)).toEqual(['Track 2', 'Track 3']);
    });

    describe('the track the failed load named is the one taken out, whatever the engine is at when it is handled', () => {
      it('after a skip onward meanwhile', async () => {
        const { engine, host, task } = await started(4);
        await task.skipToQueueItem(track(2).id);
        await task.handleTrackError(new AudioEngineError('gone', true, track(1).id));
        expect(ids(host.queue)).toEqual(['Track 0', 'Track 2', 'Track 3']);
        expect(engine.calls.at(-1)).toBe('load 1');
        expect(host.currentItem?.title).toBe('Track 2');
        expect(host.customEvents).toEqual([TRACK_ERROR_EVENT]);
      });

      it('not at all on a late second report, once the track is out', async () => {
        const { engine, host, task } = await started(3, { failing: [1] });
        // The skip's own failure is handled before the skip resolves.
        await task.skipToQueueItem(track(1).id);
        expect(ids(host.queue)).toEqual(['Track 0', 'Track 2']);
        const calls = engine.calls.length;
        await task.handleTrackError(new AudioEngineError('gone', true, track(1).id));
        expect(ids(host.queue)).toEqual(['Track 0', 'Track 2']);
        expect(engine.calls).toHaveLength(calls);
        expect(host.customEvents).toEqual([TRACK_ERROR_EVENT]);
      });
    });

    describe('a track that cannot load is taken out however playback got there', () => {
      type Route = (task: PlaybackTask, engine: FakeAudioEngine) => Promise<unknown>;
      it.each<[string, Route, string]>([
        ['skip to next', (task) => task.skipToQueueItem(track(1).id), 'seek 0 @1'],
        [
          'skip to previous',
          async (task) => {
            await task.skipToQueueItem(track(2).id);
            await task.skipToQueueItem(track(1).id);
          },
          'seek 0 @1',
        ],
        ['"seekToTrack" from the track list', (task) => task.customAction('seekToTrack', 1), 'seek 0 @1'],
        ['the end of the track before it', async (_, engine) => engine.advance(), 'seek 0 @2'],
      ])('%s', async (_, route, lastSeek) => {
        const { engine, host, task } = await started(3, { failing: [1] });
        await task.play();
        await route(task, engine);
        await settle();
        expect(ids(host.queue)).toEqual(['Track 0', 'Track 2']);
        expect(host.customEvents).toEqual([TRACK_ERROR_EVENT]);
        // The rest reloads in its place, paused, and says so.
        expect(engine.calls.at(-1)).toBe('load 1');
        expect(host.currentItem?.title).toBe('Track 2');
        expect(engine.playing).toBe(false);
        expect(host.state).toMatchObject({ playing: false, processingState: 'ready' });
        if (lastSeek !== 'seek 0 @2') expect(engine.calls.at(-2)).toBe(lastSeek);
      });

      it('once, when the engine reports the failed skip as well', async () => {
        const { engine, host, task } = await started(4, { failing: [1] });
        engine.reportsSeekFailures = true;
        await task.skipToQueueItem(track(1).id);
        await settle();
        expect(ids(host.queue)).toEqual(['Track 0', 'Track 2', 'Track 3']);
        expect(host.customEvents).toEqual([TRACK_ERROR_EVENT]);
        // The gate is open again for the next failure.
        engine.failWhilePlaying();
        await settle();
        expect(ids(host.queue)).toEqual(['Track 0', 'Track 3']);
      });
    });

    it('refuses a "seekToTrack" outside the queue', async () => {
      const { task } = await started();
      await expect(task.customAction('seekToTrack', 3)).rejects.toThrow('seekToTrack: 3 is no index of the queue of 3');
    });
  });

  describe('calls', () => {
    it.each([
      ['fastForward', 95000, 100000],
      ['rewind', 3000, 0],
      ['fastForward', 20000, 30000],
    ] as const)('%s from %i lands at %i', async (call, from, to) => {
      const { engine, task } = await started();
      engine.durations.next(100000);
      engine.position = from;
      await task[call]();
      expect(engine.position).toBe(to);
    });

    it('seeks the way it is asked to', async () => {
      const { engine, task } = await started();
      await task.seekTo(5000);
      await task.seekTo(7000, { fast: true });
      expect(engine.calls.slice(-2)).toEqual(['seek 5000', 'seek 7000 fast']);
    });

    it("passes on the element's positions until it stops", async () => {
      const { engine, host, task } = await started();
      engine.positions.next(1234);
      engine.positions.next(1500);
      await task.stop();
      engine.positions.next(1700);
      expect(host.positions.slice(-2)).toEqual([1234, 1500]);
    });

    it.each<[RepeatMode, string]>([
      ['none', 'off'],
      ['one', 'one'],
      ['all', 'one'],
      ['group', 'one'],
    ])('repeat %s sets loop %s', async (mode, loop) => {
      const { engine, task } = await started();
      await task.setRepeatMode(mode);
      expect(engine.loopMode).toBe(loop);
    });

    it('"loadBackgroundImage" gives the current item its artwork, and without a current item changes nothing', async () => {
      const { engine, host, task } = await started();
      await task.customAction('loadBackgroundImage', 'file:///tmp/art.png');
      expect(host.currentItem?.artUri).toBe('file:///tmp/art.png');
      expect(host.queue[0]?.artUri).toBe('file:///tmp/art.png');
      engine.indexes.next(null);
      const before = { queue: host.queue, item: host.currentItem };
      await task.customAction('loadBackgroundImage', 'file:///tmp/other.png');
      expect({ queue: host.queue, item: host.currentItem }).toEqual(before);
    });
  });

  describe('stop', () => {
    it('follows the end of the playlist: releases the engine, reports once more and shuts down', async () => {
      const { engine, host } = await started();
      await engine.play();
      engine.setState('completed');
      await settle();
      expect(engine.released).toBe(true);
      expect(host.running).toBe(false);
      expect(host.state?.processingState).toBe('stopped');
      const reported = host.states.length;
      engine.setState('ready');
      expect(host.states).toHaveLength(reported);
    });
  });
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
