import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  finishPreparedWith,
  MAX_PREPARED_AHEAD,
  packedAddress,
  preparePackedFile,
  preparePackedFilesAhead,
  takePrepared,
} from './packedFiles.ts';
import { PackedUrls } from './webView.ts';

const BASE = 'https://app.example/base/index.html';

describe('packed files asked for ahead', () => {
  afterEach(() => vi.unstubAllGlobals());

  // A fetch made ahead is found only under the address the view asks for.
  it.each([
    'downloaded_assets/a_1/2.html',
    '/downloaded_assets/a_1/2.html',
    'downloaded_assets/a_1/süre 1.html',
    'downloaded_assets/a_1/2.html#v3',
  ])('%s is asked for where the view will look', (path) => {
    expect(packedAddress(path, BASE)).toBe(new PackedUrls(BASE).real(path).replace(/#.*$/, ''));
  });

  it('fetches once, gives the fetch out once, and the view fetches again after that', async () => {
    const fetch = vi.fn(async () => new Response('<p>hi</p>'));
    vi.stubGlobal('fetch', fetch);
    preparePackedFile('downloaded_assets/a_1/2.html', BASE);
    preparePackedFile('downloaded_assets/a_1/2.html', BASE);
    expect(fetch).toHaveBeenCalledTimes(1);
    const url = packedAddress('downloaded_assets/a_1/2.html', BASE);
    await expect(takePrepared(url)?.text).resolves.toBe('<p>hi</p>');
    expect(takePrepared(url)).toBeUndefined();
  });

  it('finishes a file asked for ahead as it arrives, once, and leaves a missing one unfinished', async () => {
    const finish = vi.fn(async (text: string) => `${text}<!-- finished -->`);
    finishPreparedWith(finish);
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => (url.endsWith('gone.html') ? new Response('', { status: 404 }) : new Response('<p>hi</p>'))),
    );
    preparePackedFile('downloaded_assets/a_2/3.html', BASE);
    preparePackedFile('downloaded_assets/a_2/gone.html', BASE);
    const found = takePrepared(packedAddress('downloaded_assets/a_2/3.html', BASE));
    await expect(found?.shown).resolves.toBe('<p>hi</p><!-- finished -->');
    await expect(found?.text).resolves.toBe('<p>hi</p>');
    await expect(takePrepared(packedAddress('downloaded_assets/a_2/gone.html', BASE))?.shown).resolves.toBeUndefined();
    expect(finish.mock.calls).toEqual([['<p>hi</p>', packedAddress('downloaded_assets/a_2/3.html', BASE), new Map()]]);
  });

  it('prepares the likely pages one after another, no more than the cap, and keeps them past the expiry of one asked for at a tap', async () => {
    vi.useFakeTimers();
    try {
      const asked: string[] = [];
      vi.stubGlobal(
        'fetch',
        vi.fn(async (url: string) => {
          asked.push(url);
          return new Response('<p>hi</p>');
        }),
      );
      const urls = Array.from({ length: MAX_PREPARED_AHEAD + 2 }, (_, i) =>
        packedAddress(`downloaded_assets/b_${i}/p.html`, BASE),
      );
      const done = preparePackedFilesAhead(
        urls.map((u) => u.slice(new URL('./', BASE).href.length)),
        BASE,
      );
      // One at a time: the next waits for the one before to be finished.
      expect(asked).toHaveLength(1);
      await done;
      expect(asked).toEqual(urls.slice(0, MAX_PREPARED_AHEAD));
      vi.advanceTimersByTime(10 * 60_000);
      for (const url of urls.slice(0, MAX_PREPARED_AHEAD)) await expect(takePrepared(url)?.text).resolves.toBe('<p>hi</p>');
      expect(takePrepared(urls.at(-1) as string)).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('pages asked for ahead through the fetching worker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  /** A stand-in for the worker: answers each request as `answer` says. */
  function stubWorker(
    answer: (
      worker: { onmessage?: (e: { data: unknown }) => void; onerror?: () => void },
      request: Record<string, unknown>,
    ) => void,
  ) {
    const requests: Record<string, unknown>[] = [];
    vi.stubGlobal(
      'Worker',
      class {
        onmessage?: (e: { data: unknown }) => void;
        onerror?: () => void;
        postMessage(request: Record<string, unknown>) {
          requests.push(request);
          queueMicrotask(() => answer(this, request));
        }
      },
    );
    return requests;
  }

  it('hands the view the text and the files the worker fetched, and tells it which files the view holds', async () => {
    const png = new Blob(['png'], { type: 'image/png' });
    const requests = stubWorker((w, { id }) => {
      w.onmessage?.({ data: { id, kind: 'text', text: '<img src="a.png">', files: [`${BASE}a.png`] } });
      w.onmessage?.({ data: { id, kind: 'file', url: `${BASE}a.png`, blob: png } });
    });
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const files = await import('./packedFiles.ts');
    files.startPageFetchWorker();
    const seen: Array<Blob | string | undefined> = [];
    files.finishPreparedWith(
      async (text, _url, fetched) => {
        seen.push(await fetched.get(`${BASE}a.png`));
        return text;
      },
      () => [`${BASE}held.png`],
    );
    files.preparePackedFile('downloaded_assets/a_1/2.html', BASE);
    await expect(files.takePrepared(files.packedAddress('downloaded_assets/a_1/2.html', BASE))?.shown).resolves.toBe(
      '<img src="a.png">',
    );
    expect(seen).toEqual([png]);
    expect(requests).toEqual([
      { id: 1, url: files.packedAddress('downloaded_assets/a_1/2.html', BASE), base: BASE, known: [`${BASE}held.png`] },
    ]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('fetches on the main thread when the worker fails, then and for every later page', async () => {
    const requests = stubWorker((w) => w.onerror?.());
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<p>main</p>')),
    );
    const files = await import('./packedFiles.ts');
    files.startPageFetchWorker();
    files.finishPreparedWith(async (text, _url, fetched) => `${text} ${fetched.size}`);
    files.preparePackedFile('downloaded_assets/a_1/2.html', BASE);
    await expect(files.takePrepared(files.packedAddress('downloaded_assets/a_1/2.html', BASE))?.shown).resolves.toBe(
      '<p>main</p> 0',
    );
    files.preparePackedFile('downloaded_assets/a_1/3.html', BASE);
    await expect(files.takePrepared(files.packedAddress('downloaded_assets/a_1/3.html', BASE))?.text).resolves.toBe(
      '<p>main</p>',
    );
    expect(requests).toHaveLength(1);
  });

  it('fetches on the main thread a page the worker could not get', async () => {
    stubWorker((w, { id }) => w.onmessage?.({ data: { id, kind: 'text', text: undefined, files: [] } }));
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<p>main</p>')),
    );
    const files = await import('./packedFiles.ts');
    files.startPageFetchWorker();
    files.preparePackedFile('downloaded_assets/a_1/2.html', BASE);
    await expect(files.takePrepared(files.packedAddress('downloaded_assets/a_1/2.html', BASE))?.text).resolves.toBe(
      '<p>main</p>',
    );
  });
});
