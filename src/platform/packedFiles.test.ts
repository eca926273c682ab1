import { afterEach, describe, expect, it, vi } from 'vitest';
import { packedAddress, preparePackedFile, takePrepared } from './packedFiles.ts';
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
    await expect(takePrepared(url)).resolves.toBe('<p>hi</p>');
    expect(takePrepared(url)).toBeUndefined();
  });
});
