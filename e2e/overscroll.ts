// Pulls the dashboard down past its top and reports how its content and its
// header moved meanwhile.
import type { Page } from 'playwright-core';
import { swipe } from './harness.ts';

export interface PullSeen {
  /** The content's offsets, one for each change of its style. */
  readonly offsets: readonly number[];
  /** The header's distinct tops over the same changes. */
  readonly headerTops: readonly number[];
}

export async function pullDashboardDown(page: Page): Promise<PullSeen> {
  await page.getByTestId('dashboard-content').evaluate((el) => {
    const header = document.querySelector('[data-screen-top="true"] header') as HTMLElement;
    const seen: PullSeen = { offsets: [], headerTops: [] };
    (window as unknown as { pull: PullSeen }).pull = seen;
    new MutationObserver(() => {
      (seen.offsets as number[]).push(Number(/translateY\(([-\d.]+)px\)/.exec(el.style.transform)?.[1] ?? 0));
      const top = header.getBoundingClientRect().top;
      if (!seen.headerTops.includes(top)) (seen.headerTops as number[]).push(top);
    }).observe(el, { attributes: true, attributeFilter: ['style'] });
  });
  await swipe(page, { x: 180, y: 200 }, { x: 180, y: 500 });
  // Until it has sprung back.
  await page.waitForTimeout(500);
  return page.evaluate(() => (window as unknown as { pull: PullSeen }).pull);
}
