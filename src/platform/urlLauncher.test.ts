// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternalUrl, webUrlLauncher } from './urlLauncher.ts';

afterEach(() => vi.restoreAllMocks());

function launcher(hasStore: boolean, blocked = false) {
  const opened = { opener: window } as unknown as Window;
  const open = vi.spyOn(window, 'open').mockReturnValue(blocked ? null : opened);
  const clicks: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push(this.getAttribute('href') ?? '');
  });
  return { open, opened, clicks, launcher: webUrlLauncher(window, { hasStore }) };
}

describe('openExternalUrl on the web', () => {
  it.each([
    ['https://hub.example/hub/1/', false, 'window'],
    ['HTTP://play.google.com/store/apps/details?id=a', false, 'window'],
    ['tel:+998000000000', false, 'handler'],
    ['sms:+998000000000', false, 'handler'],
    ['mailto:contact@tarvisoli.example', false, 'handler'],
    ['market://details?id=com.tarvisoli.tajvid', true, 'handler'],
  ])('%s (store: %s) goes to the %s', async (url, hasStore, where) => {
    const t = launcher(hasStore);
    await openExternalUrl(t.launcher, url);
    if (where === 'window') {
      expect(t.open).toHaveBeenCalledWith(url, '_blank');
      // Cut from the app before its document runs.
      expect(t.opened.opener).toBeNull();
      expect(t.clicks).toEqual([]);
    } else {
      expect(t.clicks).toEqual([url]);
      expect(t.open).not.toHaveBeenCalled();
    }
  });

  it.each(['market://details?id=com.tarvisoli.tajvid', 'ftp://example.com/x', 'javascript:alert(1)', 'intent://x'])(
    'fails for %s where nothing handles it, launching nothing',
    async (url) => {
      const t = launcher(false);
      await expect(openExternalUrl(t.launcher, url)).rejects.toThrow(`Could not launch ${url}`);
      expect(t.open).not.toHaveBeenCalled();
      expect(t.clicks).toEqual([]);
    },
  );

  it('fails when the browser blocks the window, so the caller can show something else', async () => {
    const t = launcher(false, true);
    await expect(openExternalUrl(t.launcher, 'https://hub.example/')).rejects.toThrow(
      'The browser did not open a window for https://hub.example/',
    );
  });
});
