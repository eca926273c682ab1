// The player screen of this app on its packed tracks, in the real browser.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appForTests } from './harness.ts';

// No user gesture needs to come before the first play.
const session = appForTests({ chromiumArgs: ['--autoplay-policy=no-user-gesture-required', '--mute-audio'] });

const top = (page: Page) => page.locator('[data-screen-top="true"]');
const title = (page: Page) => top(page).getByRole('heading', { level: 2 });
const mediaSessionState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);

describe('player screen', () => {
  it("fetches the player's code and its audio service's once the app is idle, and starts nothing", async () => {
    const { page, errors } = await session().newPage();
    await page.waitForFunction(() =>
      ['playerCode', 'webAudioService'].every((name) =>
        performance.getEntriesByType('resource').some((e) => e.name.includes(`/assets/${name}-`)),
      ),
    );
    // Nothing plays and nothing shows that a session exists.
    assert.equal(await mediaSessionState(page), 'none');
    assert.equal(await page.getByTestId('now-playing').count(), 0);
    // A tap then finds the code there: the player shows its first track.
    await page.getByRole('button', { name: 'MP3', exact: true }).click();
    await title(page).waitFor();
    assert.equal(await title(page).textContent(), 'Al-Falaq');
    assert.deepEqual(errors, []);
  });

  it('keeps Play where it first showed while the rest of the body comes in', async () => {
    const { page, errors } = await session().newPage();
    // Sampled at every frame from the tap until the seek bar and the speed menu are in (as a
    // string: the test's compiler would name the sampling function with a helper the page lacks).
    await page.evaluate(`(() => {
      const boxes = [];
      const sample = () => {
        const top = document.querySelector('[data-screen-top="true"]');
        const play = top?.querySelector('button[aria-label="Play"]');
        // Within the screen's layer, which rises as it enters.
        if (top && play) {
          const [b, l] = [play.getBoundingClientRect(), top.getBoundingClientRect()];
          boxes.push([b.x - l.x, b.y - l.y, b.width, b.height].map(Math.round));
        }
        const done = top?.querySelector('[aria-label="Seek"]') && top.querySelector('[aria-label^="Change playback speed"]');
        if (done && boxes.length > 0) window.__playBoxes = boxes;
        else requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    })()`);
    await page.getByRole('button', { name: 'MP3', exact: true }).click();
    const boxes = (await (
      await page.waitForFunction(() => (window as { __playBoxes?: unknown }).__playBoxes)
    ).jsonValue()) as number[][];
    assert.deepEqual(new Set(boxes.map((b) => b.join())).size, 1, `Play moved: ${boxes.map((b) => b.join()).join(' → ')}`);
    assert.deepEqual(errors, []);
  });

  it('plays the first track from the dashboard, goes to the next, and keeps playing after back', async () => {
    const { page, errors } = await session().newPage();
    await page.getByRole('button', { name: 'MP3', exact: true }).click();
    await title(page).waitFor();
    assert.equal(await title(page).textContent(), 'Al-Falaq');
    const position = top(page).getByTestId('position');
    assert.equal(await position.textContent(), '00:00');

    await top(page).getByRole('button', { name: 'Play', exact: true }).click();
    await top(page).getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-screen-top="true"] [data-testid="position"]')?.textContent !== '00:00',
      undefined,
      { timeout: 5000 },
    );

    await top(page).getByRole('button', { name: 'Next', exact: true }).click();
    await page.waitForFunction(
      () => document.querySelector('[data-screen-top="true"] h2')?.textContent === 'Al-Ikhlas',
      undefined,
      { timeout: 5000 },
    );
    assert.equal(await top(page).getByRole('button', { name: 'Previous', exact: true }).isEnabled(), true);

    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('list', { name: 'Pelmarino' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'MP3', exact: true }).isVisible(), true);
    // The task outlives the screen: the media notification still says it plays a while later.
    await page.waitForTimeout(1000);
    assert.equal(await mediaSessionState(page), 'playing');
    assert.deepEqual(errors, []);
  });

  it('shows title and artist, pauses, and enables previous and next by the ends of the queue', async () => {
    const { page, errors } = await openPlayer();
    assert.equal(await top(page).getByText('Qori Abdulloh Tarvisoli', { exact: true }).isVisible(), true);
    assert.equal(await button(page, 'Previous').isEnabled(), false);
    assert.equal(await button(page, 'Next').isEnabled(), true);

    // While it plays, the last row of the list plays the last track, which has no next.
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    await button(page, 'Track list').click();
    await top(page).getByTestId('track-list').getByRole('button').last().click();
    await titleIs(page, 'Al-Fatihah');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-screen-top="true"] [data-testid="track-list"] [aria-current="true"]')?.textContent ===
        'Al-Fatihah - Qori Abdulloh Tarvisoli',
    );
    assert.equal(await button(page, 'Next').isEnabled(), false);
    assert.equal(await button(page, 'Previous').isEnabled(), true);
    assert.equal(await mediaSessionState(page), 'playing');

    await button(page, 'Pause').click();
    await button(page, 'Play').waitFor();
    const paused = await top(page).getByTestId('position').textContent();
    await page.waitForTimeout(1200);
    assert.equal(await top(page).getByTestId('position').textContent(), paused);
    assert.equal(await mediaSessionState(page), 'paused');
    assert.deepEqual(errors, []);
  });

  it("shows the element's own position while it plays: never ahead of the sound, and close behind it", async () => {
    const { page, errors } = await openPlayer();
    await button(page, 'Play').click();
    const gaps: number[] = [];
    let last = 0;
    for (let i = 0; i < 10; i++) {
      // Each sample a little further into the sound than the last.
      await page.waitForFunction(
        (after) => {
          const audio = document.querySelector<HTMLAudioElement>('audio[data-playback-engine]');
          return audio !== null && !audio.paused && audio.currentTime * 1000 > after + 150;
        },
        last,
        { polling: 'raf' },
      );
      const { shown, sound } = await page.evaluate(() => {
        const slider = document.querySelector('[data-screen-top="true"] input[type="range"]');
        const audio = document.querySelector<HTMLAudioElement>('audio[data-playback-engine]');
        return { shown: Number(slider?.getAttribute('aria-valuenow')), sound: (audio?.currentTime ?? 0) * 1000 };
      });
      gaps.push(Math.round(shown - sound));
      last = sound;
    }
    // What shows is an earlier reading of the element, so it is never ahead of it beyond a reading's jitter
    // (a position run on by the clock from the "playing" report led by 70–85 ms here, muted and headless).
    assert.ok(
      gaps.every((gap) => gap <= 20 && gap >= -300),
      `the shown position minus the sound's, in ms: ${gaps.join(', ')}`,
    );
    assert.deepEqual(errors, []);
  });

  it('shows the chosen speed as a decimal, and a sleep timer of zero fades out and pauses', async () => {
    const { page, errors } = await openPlayer();
    const speed = top(page).getByRole('button', { name: 'Change playback speed' });
    assert.equal(await speed.textContent(), '1.0x');
    await speed.click();
    await page.getByRole('menuitem', { name: '2x', exact: true }).click();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-screen-top="true"] button')].some((b) => b.textContent === '2.0x'),
    );

    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    await button(page, 'Sleep timer').click();
    // Timed in the page: a busy machine returns from the driver's click well after the page had it.
    await page.evaluate(() => {
      const w = window as unknown as { okAt?: number; pausedAt?: number };
      const ok = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Ok');
      ok?.addEventListener('click', () => {
        w.okAt ??= performance.now();
      });
      document.querySelector('audio[data-playback-engine]')?.addEventListener('pause', () => {
        w.pausedAt ??= performance.now();
      });
    });
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    // The volume falls before the pause, and is back for the next play.
    const volume = () => page.evaluate(() => document.querySelector<HTMLAudioElement>('audio[data-playback-engine]')?.volume);
    await page.waitForFunction(
      () => {
        const audio = document.querySelector<HTMLAudioElement>('audio[data-playback-engine]');
        return audio && !audio.paused && audio.volume < 0.9;
      },
      undefined,
      { timeout: 3000, polling: 50 },
    );
    await button(page, 'Play').waitFor({ timeout: 5000 });
    // The pause comes on the countdown's tick after zero, a second after Ok; a busy page only later.
    const after = await page.evaluate(() => {
      const w = window as unknown as { okAt?: number; pausedAt?: number };
      return w.okAt === undefined || w.pausedAt === undefined ? null : Math.round(w.pausedAt - w.okAt);
    });
    assert.ok(after !== null && after >= 500, `paused ${after} ms after Ok`);
    await page.waitForFunction(() => document.querySelector<HTMLAudioElement>('audio[data-playback-engine]')?.volume === 1);
    assert.equal(await volume(), 1);
    assert.equal(await mediaSessionState(page), 'paused');
    assert.equal(await button(page, 'Sleep timer').isVisible(), true);
    assert.deepEqual(errors, []);
  });

  it('goes on with the same track, still playing, after About was opened from the player', async () => {
    const { page, errors } = await openPlayer();
    await button(page, 'Next').click();
    await titleIs(page, 'Al-Ikhlas');
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();

    await button(page, 'About').click();
    await top(page).getByRole('heading', { name: 'About', level: 1 }).waitFor();
    await button(page, 'Back').click();
    await titleIs(page, 'Al-Ikhlas');
    await button(page, 'Pause').waitFor();
    assert.equal(await mediaSessionState(page), 'playing');
    assert.deepEqual(errors, []);
  });

  it("shows a tagged track's picture over the placeholder and on the media notification, and only the placeholder for an untagged one", async () => {
    const { page, errors } = await session().newPage();
    await page.getByRole('button', { name: 'MP3', exact: true }).click();
    await title(page).waitFor();
    const area = top(page).getByTestId('artwork');
    // Al-Falaq carries a picture: it loads and fades in.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-screen-top="true"] [data-testid="artwork"] img');
      return img !== null && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1';
    });
    const box = await area.boundingBox();
    assert.ok(
      box && Math.abs(box.width - 360 / 1.3) < 1 && Math.abs(box.height - box.width) < 1,
      `a square of 360 / 1.3: ${JSON.stringify(box)}`,
    );
    await page.waitForFunction(() => navigator.mediaSession.metadata?.artwork[0]?.src.startsWith('blob:'));

    // Al-Ikhlas has a tag without a picture: once its lookup has ended the placeholder shows alone.
    await top(page).getByRole('button', { name: 'Next', exact: true }).click();
    await top(page).locator('[data-testid="artwork"][data-state="ArtworkNone"]').waitFor({ state: 'attached' });
    assert.equal(await title(page).textContent(), 'Al-Ikhlas');
    assert.equal(await area.locator('img').count(), 0);
    assert.deepEqual(
      await page.evaluate(() => [navigator.mediaSession.metadata?.title, navigator.mediaSession.metadata?.artwork.length]),
      ['Al-Ikhlas', 0],
    );
    assert.deepEqual(errors, []);
  });
  it('offers to go on where the last visit stopped, after a reload, and goes on there', async () => {
    const { page, errors } = await openPlayer();
    await button(page, 'Next').click();
    await titleIs(page, 'Al-Ikhlas');
    await button(page, 'Next').click();
    await titleIs(page, 'Al-Masad');
    await button(page, 'Play').click();
    await page.waitForFunction(
      () => document.querySelector('[data-screen-top="true"] [data-testid="position"]')?.textContent === '00:06',
      undefined,
      { timeout: 10_000, polling: 50 },
    );
    await button(page, 'Pause').click();
    await button(page, 'Play').waitFor();

    await page.reload();
    await titleIs(page, 'Al-Falaq');
    // The pause lands where the engine was when it arrived: on a busy machine a second past the text seen.
    const offer = page.getByText(/^Continue Al-Masad at 00:0[6-8]$/);
    await offer.waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await titleIs(page, 'Al-Masad');
    await button(page, 'Pause').waitFor();
    const position = await top(page).getByTestId('position').textContent();
    assert.ok(position !== null && position >= '00:06', `goes on from 00:06, not ${position}`);
    assert.deepEqual(errors, []);
  });
});

const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });

async function openPlayer() {
  const opened = await session().newPage();
  await opened.page.getByRole('button', { name: 'MP3', exact: true }).click();
  await title(opened.page).waitFor();
  await titleIs(opened.page, 'Al-Falaq');
  return opened;
}

function titleIs(page: Page, text: string) {
  return page.waitForFunction((want) => document.querySelector('[data-screen-top="true"] h2')?.textContent === want, text, {
    timeout: 5000,
  });
}
