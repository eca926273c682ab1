import { afterEach, describe, expect, it, vi } from 'vitest';
import { finishPreparedWith, packedAddress, preparePackedFile, takePrepared } from './packedFiles.ts';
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
    expect(finish.mock.calls).toEqual([['<p>hi</p>', packedAddress('downloaded_assets/a_2/3.html', BASE)]]);
  });
});
