// The background audio service with its real engine on packed MP3s, driven
// through the test page of the audio fixture (its driver is built only into
// test builds).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appForTests } from './harness.ts';
import { OUTSIDE_ORIGIN } from './outsideSite.ts';

// No user gesture comes before play in these tests.
const session = appForTests({ fixture: 'audio', chromiumArgs: ['--autoplay-policy=no-user-gesture-required', '--mute-audio'] });

const DIR = 'downloaded_assets/audioplayer_1700000030_dddddddddd';
const TRACKS = [
  { path: `${DIR}/one.mp3`, title: 'One' },
  { path: `${DIR}/two.mp3`, title: 'Two' },
  { path: `${DIR}/three.mp3`, title: 'Three' },
];

interface Seen {
  running: boolean[];
  events: unknown[];
  state: { processingState: string; playing: boolean; position: number; speed: number } | null;
  queue: string[];
  current: { title: string; artist?: string; duration?: number; artUri?: string } | null;
  position: number;
}
interface ElementState {
  src: string;
  paused: boolean;
  currentTime: number;
  playbackRate: number;
  loop: boolean;
}

async function driverPage(options: { serviceWorkers?: 'allow' | 'block' } = {}) {
  const opened = await session().newPage(options);
  await openDriver(opened.page);
  return opened;
}

/**
 * The page cannot read a session's handlers; a copy of each lets the test call
 * them as the system would. (A string, so the test compiler's helpers stay out of the page.)
 */
const KEEP_MEDIA_HANDLERS = `(() => {
  const session = navigator.mediaSession;
  const handlers = new Map();
  const set = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    handlers.set(action, handler);
    set(action, handler);
  };
  window.pressMediaKey = (action, details) => handlers.get(action)?.({ action, ...details });
})()`;
interface Pressable {
  pressMediaKey(action: string, details: object): void;
}
/** What the lock screen's buttons call: the handlers the session holds. */
const pressMediaKey = (page: Page, action: string, details: object = {}) =>
  page.evaluate(([a, d]) => (window as never as Pressable).pressMediaKey(a as string, d as object), [action, details] as const);

async function openDriver(page: Page): Promise<void> {
  await page.addInitScript(KEEP_MEDIA_HANDLERS);
  await page.goto(`${session().url}test/audio.html`);
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
}

const start = (page: Page, tracks = TRACKS) => page.evaluate((t) => (window as never as Driver).audioDriver.start(t), tracks);
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as never as Driver).audioDriver.call(n as string, ...(a as unknown[])), [
    name,
    args,
  ] as const);
const seen = (page: Page) => page.evaluate(() => (window as never as Driver).audioDriver.seen()) as Promise<Seen>;
const element = (page: Page) => page.evaluate(() => (window as never as Driver).audioDriver.element()) as Promise<ElementState>;

interface Driver {
  audioDriver: {
    start(t: unknown): Promise<boolean>;
    call(name: string, ...args: unknown[]): Promise<unknown>;
    seen(): Seen;
    element(): ElementState | undefined;
    artwork: {
      readPicture(): Promise<{ length: number; start: number[] } | null>;
      handOver(bytes: readonly number[], title: string): Promise<void>;
      readFile(path: string): Promise<number[]>;
      mediaSessionArtwork(): Promise<{ scheme: string; bytes: number[] } | null>;
    };
    developerLog(): string[];
  };
}

const artwork = (page: Page) => ({
  readPicture: () => page.evaluate(() => (window as never as Driver).audioDriver.artwork.readPicture()),
  handOver: (bytes: number[], title: string) =>
    page.evaluate(([b, t]) => (window as never as Driver).audioDriver.artwork.handOver(b, t), [bytes, title] as const),
  readFile: (path: string) => page.evaluate((p) => (window as never as Driver).audioDriver.artwork.readFile(p), path),
  mediaSession: () => page.evaluate(() => (window as never as Driver).audioDriver.artwork.mediaSessionArtwork()),
});

/** Polls until `check` holds for what the driver saw; says what it saw last when it never does. */
async function until(page: Page, what: string, check: (s: Seen, e: ElementState | undefined) => boolean, ms = 20000) {
  const end = Date.now() + ms;
  let last: [Seen, ElementState | undefined] | undefined;
  while (Date.now() < end) {
    last = [await seen(page), await element(page)];
    if (check(...last)) return last;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`${what}: never happened; last seen ${JSON.stringify(last)}`);
}

describe('background audio on the web', () => {
  it('starts paused at the first track, plays with the position running on, and skips both ways', async () => {
    const { page, errors } = await driverPage();
    assert.equal(await start(page), true);
    assert.equal(await start(page), false, 'a second start while the task runs');
    await until(page, 'ready at One', (s) => s.state?.processingState === 'ready' && s.current?.title === 'One');
    const first = await seen(page);
    assert.equal(first.state?.playing, false);
    assert.deepEqual(first.queue, ['One', 'Two', 'Three']);

    await call(page, 'play');
    const [playing] = await until(page, 'the position advances', (s, e) => s.position > 1000 && e?.paused === false);
    assert.ok(playing.current?.duration && playing.current.duration > 5000, 'the engine found the duration');

    await call(page, 'skipToNext');
    await until(page, 'Two plays', (s, e) => s.current?.title === 'Two' && e?.src.endsWith('two.mp3') === true && !e.paused);
    await call(page, 'skipToPrevious');
    await until(
      page,
      'One plays again',
      (s, e) => s.current?.title === 'One' && e?.src.endsWith('one.mp3') === true && !e.paused,
    );

    await call(page, 'setSpeed', 2);
    await until(page, 'speed 2 on the element', (s, e) => e?.playbackRate === 2 && s.state?.speed === 2);
    await call(page, 'skipToNext');
    await until(page, 'speed 2 kept on the next track', (s, e) => s.current?.title === 'Two' && e?.playbackRate === 2);
    await call(page, 'pause');
    await until(page, 'paused', (s, e) => e?.paused === true && s.state?.playing === false);
    assert.deepEqual(errors, []);
  });

  it('repeats the track in repeat one, and stops the task at the end of the last track', async () => {
    const { page } = await driverPage();
    await start(page, TRACKS.slice(1));
    await until(page, 'ready', (s) => s.state?.processingState === 'ready');
    const duration = (await seen(page)).current?.duration ?? 0;
    await call(page, 'setRepeatMode', 'one');
    await call(page, 'seekTo', duration - 1000);
    await call(page, 'play');
    await until(
      page,
      'back at the start of Two',
      (s, e) => s.current?.title === 'Two' && (e?.currentTime ?? 9) < 1 && !e?.paused,
    );

    await call(page, 'setRepeatMode', 'none');
    await call(page, 'customAction', 'seekToTrack', 1);
    await until(page, 'Three plays', (s) => s.current?.title === 'Three' && s.state?.playing === true);
    const last = (await seen(page)).current?.duration ?? 0;
    await call(page, 'seekTo', last - 800);
    const [ended] = await until(page, 'the task stopped', (s) => s.running.at(-1) === false);
    assert.deepEqual(ended.running, [true, false]);
    // Nothing of the ended session is left to show or save.
    assert.deepEqual([ended.state?.processingState, ended.queue, ended.current], ['none', [], null]);
  });

  it('takes a missing track out of the queue, tells the screens and pauses', async () => {
    const { page } = await driverPage();
    const tracks = [TRACKS[0], { path: `${DIR}/missing.mp3`, title: 'Missing' }, TRACKS[2]] as typeof TRACKS;
    await start(page, tracks);
    await until(page, 'ready', (s) => s.state?.processingState === 'ready');
    const duration = (await seen(page)).current?.duration ?? 0;
    await call(page, 'play');
    // One runs out into the missing track.
    await call(page, 'seekTo', duration - 800);
    const [after] = await until(page, 'the track error', (s) => s.events.length > 0);
    assert.deepEqual(after.events, ['TrackErrorEvent']);
    const [settled] = await until(
      page,
      'Three in its place, paused',
      (s, e) => s.current?.title === 'Three' && e?.paused === true,
    );
    assert.deepEqual(settled.queue, ['One', 'Three']);
    assert.equal(settled.state?.playing, false);
    assert.deepEqual(settled.running, [true]);
  });

  it('keeps a copy of a network track and plays it from the copy the next time', async () => {
    const { page } = await driverPage();
    const url = `${OUTSIDE_ORIGIN}/far.mp3`;
    const far = [{ path: url, title: 'Far' }] as typeof TRACKS;
    const fetched = () => session().outsideRequests.filter((p) => p.startsWith('/far.mp3')).length;
    await start(page, far);
    await until(page, 'ready at Far', (s, e) => s.state?.processingState === 'ready' && e?.src === url);
    await page.waitForFunction(async (url) => (await (await caches.open('audio-sources')).match(url)) !== undefined, url, {
      polling: 200,
    });
    await call(page, 'stop');
    await until(page, 'stopped', (s) => s.running.at(-1) === false);
    const before = fetched();
    assert.ok(before > 0);

    await start(page, far);
    await call(page, 'play');
    await until(page, 'Far plays from its copy', (s, e) => s.position > 500 && e?.src.startsWith('blob:') === true);
    assert.equal(fetched(), before, 'not fetched again');
  });

  it('shows the track in the Media Session, whose buttons drive the task', async () => {
    const { page } = await driverPage();
    await start(page);
    await until(page, 'ready', (s) => s.state?.processingState === 'ready');
    const metadata = () =>
      page.evaluate(() => {
        const m = navigator.mediaSession.metadata;
        return m && { title: m.title, artist: m.artist, state: navigator.mediaSession.playbackState };
      });
    assert.deepEqual(await metadata(), { title: 'One', artist: 'Reciter', state: 'paused' });
    const press = (action: string, details: object = {}) => pressMediaKey(page, action, details);
    await press('play');
    await until(page, 'playing from the session', (_, e) => e?.paused === false);
    await press('nexttrack');
    await until(page, 'Two from the session', (s) => s.current?.title === 'Two');
    assert.equal((await metadata())?.title, 'Two');
    await press('seekto', { seekTime: 3 });
    await until(page, 'at 3 s', (_, e) => (e?.currentTime ?? 0) >= 3);
    await press('pause');
    await until(page, 'paused from the session', (_, e) => e?.paused === true);
    assert.equal((await metadata())?.state, 'paused');

    // Seek forward and back go by the task's 10 s, no further than the track's ends; Two is about 13.5 s long.
    await press('seekto', { seekTime: 1 });
    await until(page, 'at 1 s', (s, e) => e?.currentTime === 1 && s.position === 1000);
    // The length reaches the session's item after its own message, which may come after the seek's.
    await until(page, "Two's length", (s) => (s.current?.duration ?? 0) > 0);
    const duration = (await seen(page)).current?.duration ?? 0;
    assert.ok(duration > 12000 && duration < 15000, `Two lasts ${duration} ms`);
    for (const [action, at] of [
      ['seekforward', 11000],
      ['seekbackward', 1000],
      ['seekbackward', 0],
      ['seekforward', 10000],
      ['seekforward', duration],
    ] as const) {
      await press(action);
      // Within a millisecond: the element keeps its own end, which the track's length rounds.
      const near = (ms: number) => Math.abs(ms - at) <= 1;
      await until(page, `${action} to ${at} ms`, (s, e) => near((e?.currentTime ?? -1) * 1000) && near(s.position));
    }
    await press('stop');
    await until(page, 'stopped from the session', (s) => s.running.at(-1) === false);
    assert.equal(await metadata(), null, 'the session is cleared with the task');
  });

  it('keeps the seeks the lock screen sends while the next track loads', async () => {
    const { page } = await driverPage();
    // Two's file is held back until the seeks are in, as a slow load would hold it.
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = 0;
    await page.route('**/two.mp3', async (route) => {
      asked++;
      await released;
      await route.continue();
    });
    await start(page);
    await until(page, 'ready at One', (s) => s.state?.processingState === 'ready');
    await pressMediaKey(page, 'nexttrack');
    await until(page, 'Two loading', (s) => s.current?.title === 'Two' && asked > 0);
    await pressMediaKey(page, 'seekto', { seekTime: 1 });
    await pressMediaKey(page, 'seekforward');
    await until(page, 'at 11 s before Two loaded', (s) => s.position === 11000);
    release();
    await until(
      page,
      'Two ready at 11 s',
      (s, e) => s.state?.processingState === 'ready' && e?.currentTime === 11 && s.position === 11000,
    );
  });

  it('plays and seeks a packed track offline after one visit', async () => {
    const { page, context } = await session().newPage({ serviceWorkers: 'allow' });
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (registration.active?.state !== 'activated') {
        await new Promise((resolve) => registration.active?.addEventListener('statechange', resolve));
      }
    });
    await context.setOffline(true);
    try {
      await openDriver(page);
      await start(page, TRACKS.slice(2));
      await until(page, 'ready offline', (s) => s.state?.processingState === 'ready');
      await call(page, 'play');
      await until(page, 'playing offline', (s, e) => s.position > 500 && e?.paused === false);
      // The element asks for byte ranges when it seeks; the worker answers them from its whole copy.
      const ranged = await page.evaluate(async (path) => {
        const response = await fetch(path, { headers: { Range: 'bytes=1000-1999' } });
        return [response.status, response.headers.get('content-range'), (await response.arrayBuffer()).byteLength];
      }, TRACKS[2]?.path ?? '');
      assert.deepEqual(ranged, [206, 'bytes 1000-1999/110934', 1000]);
      await call(page, 'seekTo', 6000);
      const [, at] = await until(page, 'seeked offline', (_, e) => (e?.currentTime ?? 0) >= 6 && !e?.paused);
      assert.ok((at?.currentTime ?? 0) < 9, 'it plays on from the seek');
    } finally {
      await context.setOffline(false);
    }
  });
});

describe('track artwork on the web', () => {
  const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

  it("reads the picture of the current packed track's ID3v2 tag in the worker, and none without one", async () => {
    const { page, errors } = await driverPage();
    await start(page);
    const art = artwork(page);
    const pictures = [];
    for (const title of ['One', 'Two', 'Three']) {
      if (title !== 'One') await call(page, 'skipToNext');
      await until(page, `at ${title}`, (s) => s.current?.title === title);
      pictures.push(await art.readPicture());
    }
    // One has a tag without a picture, Two only an ID3v1 tag, Three a PNG picture.
    assert.deepEqual(pictures.slice(0, 2), [null, null]);
    assert.deepEqual(pictures[2]?.start, PNG_START);
    assert.ok((pictures[2]?.length ?? 0) > 40_000);
    assert.deepEqual(errors, []);
  });

  it('hands a copy to the task for the notification; a later copy of the same title replaces it, one whose title cannot be a file name goes nowhere', async () => {
    const { page } = await driverPage();
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await start(page);
    await until(page, 'ready at One', (s) => s.state?.processingState === 'ready' && s.current?.title === 'One');
    const art = artwork(page);

    await art.handOver([1, 2, 3], 'Al-Fatihah 1');
    const [one] = await until(page, 'One has its artwork', (s) => s.current?.artUri !== undefined);
    assert.equal(one.current?.artUri, 'file:///tmp/imageAl-Fatihah%201.jpg');
    assert.ok(logged.includes('PTH: /tmp/imageAl-Fatihah 1.jpg'), 'the path goes to the console');
    assert.deepEqual(await art.readFile('/tmp/imageAl-Fatihah 1.jpg'), [1, 2, 3]);
    await page.waitForFunction(() => navigator.mediaSession.metadata?.artwork[0]?.src.startsWith('blob:'));
    assert.deepEqual(await art.mediaSession(), { scheme: 'blob:', bytes: [1, 2, 3] });

    await call(page, 'skipToNext');
    await until(page, 'at Two', (s) => s.current?.title === 'Two');
    assert.equal(await art.mediaSession(), null, 'Two has no artwork of its own');
    await art.handOver([4, 5], 'Al-Fatihah 1');
    await until(page, 'Two has the same copy', (s) => s.current?.artUri === 'file:///tmp/imageAl-Fatihah%201.jpg');
    assert.deepEqual(await art.readFile('/tmp/imageAl-Fatihah 1.jpg'), [4, 5]);
    await page.waitForFunction(() => navigator.mediaSession.metadata?.artwork[0]?.src.startsWith('blob:'));
    assert.deepEqual(await art.mediaSession(), { scheme: 'blob:', bytes: [4, 5] });

    await call(page, 'skipToNext');
    await until(page, 'at Three', (s) => s.current?.title === 'Three');
    await art.handOver([6], 'AC/DC');
    await page.waitForFunction(() =>
      (window as never as Driver).audioDriver.developerLog().some((l) => l.includes("'imageAC/DC.jpg' was not handed over")),
    );
    assert.equal((await seen(page)).current?.artUri, undefined);
    assert.equal(await art.mediaSession(), null);
    assert.ok(!logged.some((l) => l.startsWith('PTH:') && l.includes('AC/DC')), 'no path for a copy that was not written');
  });
});
