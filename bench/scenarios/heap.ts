// Opening a page from the grid and going back, many times: the JS heap after
// the 50th cycle against after the first, each read after forced collections;
// then, once the engine has warmed up, cycles 50 → 450 from heap snapshots, the
// compiled code and the browser's native objects apart from the rest (the JS
// objects a leak of ours would leave). The cycles run at the machine's full
// speed (the heap does not depend on it) and without the bench's network log,
// whose records the browser would keep in the page's heap.
import type { CDPSession } from 'playwright-core';
import type { ActivityCard } from '../../src/config/types.ts';
import { CPU_SLOWDOWN } from '../browser.ts';
import { firstViewportItems } from '../dashboard.ts';
import { heapParts } from '../heapSnapshot.ts';
import type { Scenario } from './scenario.ts';

export const HEAP_CYCLES = 50;
export const WARM_CYCLES = 450;

async function heapUsed(cdp: CDPSession): Promise<number> {
  // Twice: the first collection can leave garbage that finalizers free.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export const heap: Scenario = {
  name: 'heap',
  targets: ['app'],
  // Fifty cycles under the slowed-down CPU take long; one run tells whether the heap grows.
  runs: 1,
  figures: [
    {
      id: 'heap.growth',
      label: `JS heap growth, ${HEAP_CYCLES} open/back cycles (1 run)`,
      unit: 'percent',
      // No target: this is the engine warming up (compiled code); the target is after warm-up, below.
    },
    {
      id: 'heap.code',
      label: `JS heap growth, cycles ${HEAP_CYCLES} → ${WARM_CYCLES}: compiled code (1 run)`,
      unit: 'percent',
    },
    {
      id: 'heap.native',
      label: `JS heap growth, cycles ${HEAP_CYCLES} → ${WARM_CYCLES}: the browser's native objects (1 run)`,
      unit: 'percent',
    },
    {
      id: 'heap.rest',
      label: `JS heap growth, cycles ${HEAP_CYCLES} → ${WARM_CYCLES}: the rest, JS objects (1 run)`,
      unit: 'percent',
      goal: { kind: 'atMost', max: 1 },
    },
  ],
  async run(visit) {
    const card = firstViewportItems(visit.env.screen, visit.env.viewport).find(
      (item): item is ActivityCard => item.kind === 'activityCard' && item.targetActivity.kind === 'htmlarchive',
    );
    if (!card) throw new Error('no card in view opens a page');
    const { page, cdp } = await visit.page();
    const button = page.getByRole('button', { name: card.title, exact: true });
    const heading = page.getByRole('heading', { name: card.targetActivity.title, exact: true });
    const cycle = async () => {
      await button.click();
      await heading.waitFor();
      // The page itself, not just its frame: the web view's document counts.
      await page.waitForFunction(
        // The view marks the file its isolated frame shows once the page's bridge reported it loaded.
        (path) =>
          document.querySelector<HTMLIFrameElement>('[data-screen-top="true"] iframe[data-loaded]')?.dataset.url?.endsWith(path),
        encodeURI(card.targetActivity.kind === 'htmlarchive' ? card.targetActivity.htmlPath : ''),
      );
      await page.goBack();
      await heading.waitFor({ state: 'detached' });
      await button.waitFor();
    };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('Network.disable');
    try {
      await cycle();
      const afterFirst = await heapUsed(cdp);
      for (let i = 1; i < HEAP_CYCLES; i++) await cycle();
      const afterLast = await heapUsed(cdp);
      const warm = await heapParts(cdp);
      for (let i = HEAP_CYCLES; i < WARM_CYCLES; i++) await cycle();
      const late = await heapParts(cdp);
      const whole = warm.code + warm.native + warm.rest;
      return {
        values: {
          'heap.growth': ((afterLast - afterFirst) / afterFirst) * 100,
          'heap.code': ((late.code - warm.code) / whole) * 100,
          'heap.native': ((late.native - warm.native) / whole) * 100,
          'heap.rest': ((late.rest - warm.rest) / whole) * 100,
        },
        details: {
          card: card.title,
          cycles: HEAP_CYCLES,
          afterFirstBytes: afterFirst,
          afterLastBytes: afterLast,
          snapshotAt: { [HEAP_CYCLES]: warm, [WARM_CYCLES]: late },
        },
      };
    } finally {
      await cdp.send('Network.enable');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
  },
};
