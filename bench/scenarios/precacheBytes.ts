// A first visit's whole download: the page's own requests and the offline
// worker's precache downloads, until the worker is installed and the network
// is quiet. Its own cold context, so the worker's install is seen from the start.
import type { Request } from 'playwright-core';
import { newColdContext } from '../browser.ts';
import type { Scenario } from './scenario.ts';

const WORKER_TIMEOUT_MS = 60_000;
const QUIET_MS = 1500;
const PICTURE = /\.(png|jpe?g|webp|avif|gif|svg)$/i;

interface Fetched {
  readonly path: string;
  readonly bytes: number;
  readonly worker: boolean;
}

export const precacheBytes: Scenario = {
  name: 'first visit with precache',
  targets: ['app'],
  runs: 1,
  figures: [
    { id: 'precache.bytes', label: 'offline worker’s precache, bytes on the wire', unit: 'bytes' },
    { id: 'precache.pictures', label: 'of which pictures', unit: 'bytes' },
    { id: 'precache.firstVisit', label: 'first visit, page and precache, bytes on the wire', unit: 'bytes' },
  ],
  async run(visit) {
    const context = await newColdContext(visit.env.browser, { titles: visit.env.titles });
    const fetched: Promise<Fetched | undefined>[] = [];
    let last = Date.now();
    const onDone = (request: Request) => {
      last = Date.now();
      fetched.push(
        (async () => {
          const response = await request.response();
          // Answered by the worker from its cache: no byte on the wire for this one.
          if (!response || response.fromServiceWorker()) return undefined;
          const sizes = await request.sizes();
          const url = new URL(request.url());
          return {
            path: url.pathname,
            bytes: sizes.responseBodySize + sizes.responseHeadersSize,
            worker: request.serviceWorker() !== null,
          };
        })().catch(() => undefined),
      );
    };
    context.on('requestfinished', onDone);
    context.on('request', () => {
      last = Date.now();
    });
    try {
      const page = await context.newPage();
      await page.goto(visit.url);
      await page.waitForFunction('navigator.serviceWorker.ready.then(() => true)', undefined, { timeout: WORKER_TIMEOUT_MS });
      while (Date.now() - last < QUIET_MS) await page.waitForTimeout(250);
      const all = (await Promise.all(fetched)).filter((f): f is Fetched => f !== undefined);
      const byWorker = all.filter((f) => f.worker);
      const sum = (xs: readonly Fetched[]) => xs.reduce((s, f) => s + f.bytes, 0);
      const pictures = byWorker.filter((f) => PICTURE.test(f.path));
      return {
        values: {
          'precache.bytes': sum(byWorker),
          'precache.pictures': sum(pictures),
          'precache.firstVisit': sum(all),
        },
        details: {
          workerFiles: byWorker.length,
          pictureFiles: pictures.map((f) => f.path),
          pageFiles: all.length - byWorker.length,
        },
        notes: [`first visit: the worker fetched ${byWorker.length} file(s), ${pictures.length} of them pictures`],
      };
    } finally {
      await context.close();
    }
  },
};
