// One listening session across the app: the player joins what plays, and the
// sleep timer counts on while other screens show.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appForTests } from './harness.ts';

const session = appForTests({ chromiumArgs: ['--autoplay-policy=no-user-gesture-required', '--mute-audio'] });

const top = (page: Page) => page.locator('[data-screen-top="true"]');
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });

function titleIs(page: Page, text: string) {
  return page.waitForFunction((want) => document.querySelector('[data-screen-top="true"] h2')?.textContent === want, text);
}

/** `null` when the session plays on: the track showing then is whichever it reached. */
async function openPlayer(page: Page, title: string | null = 'Al-Falaq') {
  await page.getByRole('button', { name: 'MP3', exact: true }).click();
  if (title !== null) await titleIs(page, title);
}

async function back(page: Page) {
  await button(page, 'Back').click();
  await page.getByRole('list', { name: 'Pelmarino' }).waitFor();
}

/** Counts what would be a gap in the sound: the element pausing, or being pointed elsewhere. */
const WATCH_ELEMENT = `(() => {
  const audio = document.querySelector('audio[data-playback-engine]');
  window.gaps = [];
  for (const type of ['pause', 'emptied', 'loadstart']) audio.addEventListener(type, () => window.gaps.push(type));
})()`;

interface Heard {
  readonly paused: boolean;
  readonly timeMs: number;
  readonly rate: number;
  readonly loop: boolean;
  readonly volume: number;
}
const heard = (page: Page): Promise<Heard> =>
  page.evaluate(() => {
    const a = document.querySelector<HTMLAudioElement>('audio[data-playback-engine]');
    if (!a) throw new Error('no playback element');
    return { paused: a.paused, timeMs: a.currentTime * 1000, rate: a.playbackRate, loop: a.loop, volume: a.volume };
  });

describe('one listening session', () => {
  it('reopening the player joins what plays: same track, position, speed and repeat, with no gap in the sound', async () => {
    const { page, errors } = await session().newPage();
    await openPlayer(page);
    await button(page, 'Next').click();
    await titleIs(page, 'Al-Ikhlas');
    await top(page).getByRole('button', { name: 'Change playback speed' }).click();
    await page.getByRole('menuitem', { name: '1.5x', exact: true }).click();
    await button(page, 'Repeat').click();
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    await page.waitForFunction(
      () => (document.querySelector<HTMLAudioElement>('audio[data-playback-engine]')?.currentTime ?? 0) > 1,
    );
    await page.evaluate(WATCH_ELEMENT);

    await back(page);
    await openPlayer(page, 'Al-Ikhlas');
    await button(page, 'Pause').waitFor();
    const sound = await heard(page);
    assert.deepEqual({ paused: sound.paused, rate: sound.rate, loop: sound.loop }, { paused: false, rate: 1.5, loop: true });
    assert.equal(await button(page, 'Repeat').getAttribute('aria-pressed'), 'true');
    assert.equal(await top(page).getByRole('button', { name: 'Change playback speed' }).textContent(), '1.5x');
    // The seek bar stands where the sound is.
    await page.waitForFunction(() => {
      const slider = document.querySelector<HTMLInputElement>('[data-screen-top="true"] input[type="range"]');
      const audio = document.querySelector<HTMLAudioElement>('audio[data-playback-engine]');
      return slider && audio && Math.abs(Number(slider.value) - audio.currentTime * 1000) < 500;
    });
    assert.deepEqual(await page.evaluate(() => (window as never as { gaps: string[] }).gaps), []);
    assert.deepEqual(errors, []);
  });

  it("shows the track's picture again on a second visit, on the screen and on the media notification", async () => {
    const { page, errors } = await session().newPage();
    const picture = () =>
      page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('[data-screen-top="true"] [data-testid="artwork"] img');
        return img !== null && img.naturalWidth > 0 && navigator.mediaSession.metadata?.artwork[0]?.src.startsWith('blob:');
      });
    await openPlayer(page);
    await picture();
    await back(page);
    await openPlayer(page);
    await picture();
    assert.deepEqual(errors, []);
  });

  it('a sleep timer counts on while another screen shows, fades the sound and pauses it there', async () => {
    const { page, errors } = await session().newPage();
    await openPlayer(page);
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    await button(page, 'Sleep timer').click();
    const seconds = page.getByRole('spinbutton', { name: 'Seconds' });
    for (let i = 0; i < 8; i++) await seconds.press('ArrowDown');
    // Seen in the page as it happens: a busy machine may reach the page late in the fade.
    await page.evaluate(() => {
      const w = window as unknown as { fell?: boolean; pausedOnPage?: boolean };
      const a = document.querySelector<HTMLAudioElement>('audio[data-playback-engine]');
      a?.addEventListener('volumechange', () => {
        if (!a.paused && a.volume < 0.9) w.fell = true;
      });
      a?.addEventListener('pause', () => {
        // The last pause is the timer's: a track that ends pauses too before the next one starts.
        w.pausedOnPage = document.querySelector('[data-screen-top="true"] iframe') !== null;
      });
    });
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await button(page, '0 min : 8 sec').waitFor({ state: 'detached' });

    // Back and in again: the countdown is the session's, and the player shows it.
    await back(page);
    await openPlayer(page, null);
    await top(page)
      .getByRole('button', { name: /^0 min : [0-7] sec$/ })
      .waitFor();

    // Away from the player, on a page: the volume falls while it still plays, then the sound pauses.
    await back(page);
    await page.getByRole('button', { name: 'FOTIHA', exact: true }).click();
    await top(page).locator('iframe').waitFor();
    await page.waitForFunction(() => document.querySelector<HTMLAudioElement>('audio[data-playback-engine]')?.paused === true);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { fell?: boolean; pausedOnPage?: boolean };
      return { fell: w.fell, pausedOnPage: w.pausedOnPage };
    });
    assert.deepEqual(
      seen,
      { fell: true, pausedOnPage: true },
      'the volume fell while it played, and the sound paused on the page',
    );
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'paused');
    // The short track may have run into the next one meanwhile: the player shows whichever was paused.
    const paused = await page.evaluate(() => navigator.mediaSession.metadata?.title ?? '');

    await back(page);
    await openPlayer(page, paused);
    await button(page, 'Sleep timer').waitFor();
    await button(page, 'Play').waitFor();
    assert.deepEqual(errors, []);
  });
});
