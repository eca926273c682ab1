// The grid scrolled by touch from top to bottom: the long tasks it causes.
// Strokes are touch events sent through the browser's input pipeline, which
// turns them into scrolling (and flings) as a finger's would; the protocol's
// synthesizeScrollGesture with a touch source scrolls nothing in this Chromium.
import type { CDPSession, Locator } from 'playwright-core';
import { SCROLL_TEST_ID } from '../floor.ts';
import { longest, tasksDuring } from '../longTasks.ts';
import type { Scenario } from './scenario.ts';

const FRAME_MS = 16;
const STROKE_MOVES = 20; // about 320 ms a stroke: a brisk swipe that flings
const MAX_STROKES = 30;
const MIN_STROKE = 60; // px beyond what is left
const SETTLE_MS = 500;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function stroke(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= STROKE_MOVES; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / STROKE_MOVES }],
    });
    await sleep(FRAME_MS);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits until the container's scroll position holds still (the fling is over). */
async function scrollStopped(scroller: Locator): Promise<void> {
  let last = Number.NaN;
  for (let i = 0; i < 60; i++) {
    await sleep(60);
    const top = await scroller.evaluate((el) => el.scrollTop);
    if (top === last) return;
    last = top;
  }
}

export const scroll: Scenario = {
  name: 'scroll',
  targets: ['app', 'floor'],
  figures: [
    {
      id: 'scroll.count',
      label: 'long tasks while scrolling',
      unit: 'count',
      goal: { kind: 'atMost', max: 0, text: 'no task > 50 ms' },
    },
    { id: 'scroll.longest', label: 'longest task while scrolling', unit: 'ms' },
  ],
  async run(visit) {
    const { page, cdp, state } = await visit.page();
    const scroller = page.getByTestId(SCROLL_TEST_ID);
    const box = await scroller.boundingBox();
    if (!box) throw new Error('the grid has no scroll container in view');
    const x = Math.round(box.x + box.width / 2);
    const start = (await state()).now;
    let strokes = 0;
    for (; strokes < MAX_STROKES; strokes++) {
      const left = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
      if (left < 1) break;
      const fromY = box.y + box.height * 0.8;
      // A little past the end: a shorter stroke would stay within the touch slop and scroll nothing.
      await stroke(cdp, x, fromY, fromY - Math.min(box.height * 0.6, left + MIN_STROKE));
      await scrollStopped(scroller);
    }
    await sleep(SETTLE_MS);
    const s = await state();
    const tasks = tasksDuring(s.longTasks, start, s.now);
    const left = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    if (left >= 1) throw new Error(`the grid did not reach its bottom after ${strokes} strokes (${left} px left)`);
    return {
      values: { 'scroll.count': tasks.length, 'scroll.longest': longest(tasks) },
      details: { strokes, durationMs: s.now - start, longTasks: tasks },
    };
  },
};
