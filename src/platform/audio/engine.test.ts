// @vitest-environment jsdom
// The engine against an element whose media stack the test plays: jsdom's
// element loads nothing, so the test sets what the browser would and fires
// the events it would fire.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AudioSource, HtmlAudioEngine, type PlaybackEvent, plainSource } from './engine.ts';

interface Media {
  duration: number;
  paused: boolean;
  readyState: number;
  error: { code: number } | null;
}

let media: Media;
let el: HTMLAudioElement;
let engine: HtmlAudioEngine;
let hidden = false;

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
  hidden = false;
  media = { duration: Number.NaN, paused: true, readyState: 0, error: null };
  engine = new HtmlAudioEngine(document, undefined);
  el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
  for (const key of Object.keys(media) as (keyof Media)[]) {
    Object.defineProperty(el, key, { configurable: true, get: () => media[key] });
  }
});

afterEach(async () => {
  await engine.release();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const fire = (type: string) => el.dispatchEvent(new Event(type));

/** A load of one track, up to the point where the element has the source's address. */
async function loading() {
  const loaded = engine.load([plainSource('asset:///downloaded_assets/a/one.mp3')]);
  await vi.waitFor(() => expect(el.getAttribute('src')).toMatch(/one\.mp3$/));
  // In a record: a promise returned as it is would be awaited right here.
  return { loaded };
}

function watch() {
  const durations: (number | null)[] = [];
  const positions: number[] = [];
  const events: PlaybackEvent[] = [];
  engine.durationChanges.subscribe((d) => durations.push(d));
  engine.positionChanges.subscribe((p) => positions.push(p));
  engine.playbackEvents.subscribe((e) => events.push(e));
  return { durations, positions, errors: () => events.filter((e) => e.kind === 'error') };
}

describe('HtmlAudioEngine', () => {
  it.each([
    ['0 (WebKit)', 0],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('takes a first duration of %s for no length and waits for a real one', async (_, first) => {
    const { durations } = watch();
    const { loaded } = await loading();
    media.duration = first;
    fire('loadedmetadata');
    expect(await loaded).toBeNull();
    media.duration = 7.3456;
    fire('durationchange');
    expect(durations.at(-1)).toBe(7346);
    expect(durations.filter((d) => d !== null)).toEqual([7346]);
  });

  it('finds a length the element learns while it plays, with no durationchange of its own (WebKit)', async () => {
    const { durations } = watch();
    const { loaded } = await loading();
    media.duration = 0;
    fire('loadedmetadata');
    expect(await loaded).toBeNull();
    media.duration = 12.8;
    fire('timeupdate');
    expect(durations.filter((d) => d !== null)).toEqual([12800]);
  });

  it('reports a source that fails after its metadata loaded, and leaves a failed load to its promise', async () => {
    const { errors } = watch();
    const { loaded: failing } = await loading();
    media.error = { code: 4 };
    fire('error');
    await expect(failing).rejects.toThrow('the file is missing or of an unsupported kind');
    expect(errors()).toEqual([]);

    media.error = null;
    const { loaded } = await loading();
    media.duration = 8;
    fire('loadedmetadata');
    await loaded;
    // Still loading (no data yet) when the data turns out broken.
    expect(engine.processingState).toBe('loading');
    media.error = { code: 3 };
    fire('error');
    expect(errors()).toHaveLength(1);
    expect(engine.processingState).toBe('idle');
    expect(engine.playing).toBe(false);
  });

  it('names the source that failed, and a load replaced before it settled reports no failure of its own', async () => {
    const one = 'asset:///downloaded_assets/a/one.mp3';
    const two = 'asset:///downloaded_assets/a/two.mp3';
    const first = engine.load([plainSource(one), plainSource(two)]);
    await vi.waitFor(() => expect(el.getAttribute('src')).toMatch(/one\.mp3$/));
    // A skip onto the next track before the first one's metadata came.
    const skip = engine.seek(0, 1);
    await vi.waitFor(() => expect(el.getAttribute('src')).toMatch(/two\.mp3$/));
    media.error = { code: 4 };
    fire('error');
    await expect(first).rejects.toMatchObject({ fromPlatform: false });
    await expect(skip).rejects.toMatchObject({ fromPlatform: true, uri: two });
  });

  it('plays the next track when a skip cuts off a play that was still starting, and fails a play that fails on its own', async () => {
    const rejects: ((e: Error) => void)[] = [];
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockImplementation(() => new Promise<void>((_, reject) => rejects.push(reject)));
    const first = engine.load([
      plainSource('asset:///downloaded_assets/a/one.mp3'),
      plainSource('asset:///downloaded_assets/a/two.mp3'),
    ]);
    await vi.waitFor(() => expect(el.getAttribute('src')).toMatch(/one\.mp3$/));
    media.duration = 8;
    fire('loadedmetadata');
    await first;
    // Play waits for data; Next comes meanwhile, and the new source cuts the play off as a browser does.
    const played = engine.play();
    const skip = engine.seek(0, 1);
    await vi.waitFor(() => expect(el.getAttribute('src')).toMatch(/two\.mp3$/));
    rejects[0]?.(new DOMException('The play() request was interrupted by a new load request.', 'AbortError'));
    await expect(played).resolves.toBeUndefined();
    fire('loadedmetadata');
    await skip;
    expect(engine.playing).toBe(true);
    expect(play).toHaveBeenCalledTimes(2);
    // Refused with no load in between (no gesture, say): no wish to play is left behind.
    const refused = engine.play();
    rejects[2]?.(new DOMException('play() failed because the user did not interact first.', 'NotAllowedError'));
    await expect(refused).rejects.toMatchObject({ fromPlatform: true });
    expect(engine.playing).toBe(false);
  });

  it("reports the element's own position on its events and, while it sounds on a shown page, every period", async () => {
    vi.useFakeTimers();
    const { positions } = watch();
    const { loaded } = await loading();
    media.duration = 80; // a period of 100 ms
    fire('loadedmetadata');
    await loaded;
    el.currentTime = 1.2;
    fire('timeupdate');
    fire('timeupdate');
    expect(positions).toEqual([0, 1200]);

    media.paused = false;
    media.readyState = HTMLMediaElement.HAVE_ENOUGH_DATA;
    fire('playing');
    el.currentTime = 1.25;
    vi.advanceTimersByTime(99);
    expect(positions.at(-1)).toBe(1200);
    vi.advanceTimersByTime(1);
    expect(positions.at(-1)).toBe(1250);

    // Hidden: no readings of its own (the element's events still come).
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    el.currentTime = 1.4;
    vi.advanceTimersByTime(500);
    expect(positions.at(-1)).toBe(1250);
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    vi.advanceTimersByTime(100);
    expect(positions.at(-1)).toBe(1400);

    // A stall: the element waits, and nothing reads on, even when the page shows again.
    media.readyState = HTMLMediaElement.HAVE_CURRENT_DATA;
    fire('waiting');
    document.dispatchEvent(new Event('visibilitychange'));
    const before = positions.length;
    vi.advanceTimersByTime(1000);
    expect(positions).toHaveLength(before);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['fast, where the element can', true, true, [3]],
    ['exactly, when not asked to be fast', false, true, []],
    ['exactly, where the element has no fast seek', true, false, []],
  ])('seeks %s', async (_, fast, hasFastSeek, fastSeeks) => {
    const { loaded } = await loading();
    fire('loadedmetadata');
    await loaded;
    const fastSeek = vi.fn();
    Object.defineProperty(el, 'fastSeek', { configurable: true, value: hasFastSeek ? fastSeek : undefined });
    await engine.seek(3000, undefined, { fast });
    expect(fastSeek.mock.calls.map(([s]) => s)).toEqual(fastSeeks);
    expect(el.currentTime).toBe(fastSeeks.length > 0 ? 0 : 3);
  });

  it.each([
    ['the first load', 'one', (sources: AudioSource[]) => engine.load(sources)],
    [
      'a skip',
      'two',
      async (sources: AudioSource[]) => {
        const first = engine.load(sources);
        await vi.waitFor(() => expect(el.getAttribute('src')).toMatch(/one\.mp3$/));
        fire('loadedmetadata');
        await first;
        return engine.seek(0, 1);
      },
    ],
  ])('keeps a seek asked for during %s, which the element gets once it has the metadata', async (_, file, begin) => {
    const sources = ['one', 'two'].map((n) => plainSource(`asset:///downloaded_assets/a/${n}.mp3`));
    const { positions } = watch();
    // In a record: the returned promise would be awaited here.
    const started = { loading: begin(sources) };
    await vi.waitFor(() => expect(el.getAttribute('src')).toMatch(new RegExp(`${file}\\.mp3$`)));
    await engine.seek(1000);
    // What a relative seek (the lock screen's skip forward) steps from.
    expect(engine.position).toBe(1000);
    fire('loadedmetadata');
    await started.loading;
    expect([el.currentTime, engine.position, positions.at(-1)]).toEqual([1, 1000, 1000]);
  });
});
