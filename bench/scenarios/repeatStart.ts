// A second start in the same context: the app's offline worker in control, the
// floor from the HTTP cache. The first page is closed first, as on a restart.
import type { Page } from 'playwright-core';
import type { Scenario } from './scenario.ts';

const WORKER_TIMEOUT_MS = 60_000;

async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(
    'navigator.serviceWorker.controller !== null && navigator.serviceWorker.controller.state === "activated"',
    undefined,
    { polling: 200, timeout: WORKER_TIMEOUT_MS },
  );
}

export const repeatStart: Scenario = {
  name: 'repeat start',
  targets: ['app', 'floor'],
  figures: [
    {
      id: 'repeat.painted',
      label: 'repeat start → painted (worker / HTTP cache)',
      unit: 'ms',
      goal: { kind: 'ratio', max: 1.1 },
    },
  ],
  async run(visit) {
    const first = await visit.firstLoad();
    if (visit.target === 'app') await workerInControl(first.page);
    const load = await visit.reopen();
    const requests = load.network.all();
    return {
      values: { 'repeat.painted': load.painted },
      details: {
        requests: requests.length,
        fromServiceWorker: requests.filter((r) => r.fromServiceWorker).length,
        pageErrors: load.errors,
      },
    };
  },
};
