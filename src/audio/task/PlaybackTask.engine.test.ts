// @vitest-environment jsdom
// The task on the real engine, whose element answers each address the way a
// browser would: the orderings of loads that overlap are the engine's own.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HtmlAudioEngine } from '../../platform/audio/engine.ts';
import { type MediaItem, serializeMediaItem } from '../../platform/audio/service.ts';
import { FakeTaskHost } from './host.fake.ts';
import { PlaybackTask, TRACK_ERROR_EVENT } from './PlaybackTask.ts';

const item = (name: string): MediaItem => ({
  id: `asset:///downloaded_assets/a/${name}.mp3`,
  album: '',
  title: name,
  playable: true,
});
const QUEUE = ['one', 'broken', 'two'].map(item);

let media: { duration: number; error: { code: number } | null };
let el: HTMLAudioElement;
/** Addresses whose metadata never comes until their load is replaced (a slow first track). */
let held: Set<string>;

beforeEach(() => {
  media = { duration: Number.NaN, error: null };
  held = new Set();
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (this: HTMLMediaElement) {
    const src = this.getAttribute('src');
    if (!src || [...held].some((name) => src.endsWith(`/${name}.mp3`))) return;
    // The browser answers a load in a task of its own.
    setTimeout(() => {
      if (this.getAttribute('src') !== src) return;
      media.error = src.endsWith('/broken.mp3') ? { code: 4 } : null;
      media.duration = 12;
      this.dispatchEvent(new Event(media.error ? 'error' : 'loadedmetadata'));
    });
  });
});

afterEach(() => vi.restoreAllMocks());

async function startedTask() {
  const engine = new HtmlAudioEngine(document, undefined);
  el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
  for (const key of Object.keys(media) as (keyof typeof media)[])
    Object.defineProperty(el, key, { configurable: true, get: () => media[key] });
  const host = new FakeTaskHost();
  const task = new PlaybackTask(engine, host, () => {});
  host.task = task;
  const start = task.start({ data: QUEUE.map(serializeMediaItem) }, { fastForwardIntervalMs: 10000, rewindIntervalMs: 10000 });
  return { engine, host, task, start };
}

describe('PlaybackTask on the engine', () => {
  it('a skip onto a missing track before the first one loaded takes out the missing one and leaves the engine on the rest', async () => {
    held.add('one');
    const { engine, host, task, start } = await startedTask();
    await vi.waitFor(() => expect(el.getAttribute('src')).toMatch(/one\.mp3$/));
    await task.play();
    await task.skipToQueueItem(QUEUE[1]?.id as string);
    await start;
    expect(host.queue.map((i) => i.title)).toEqual(['one', 'two']);
    expect(host.customEvents).toEqual([TRACK_ERROR_EVENT]);
    // The engine plays from the queue the screens were told of.
    expect(el.getAttribute('src')).toMatch(/two\.mp3$/);
    expect(engine.currentIndex).toBe(1);
    expect(engine.playing).toBe(false);
    await engine.release();
  });
});
