// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternalUrl, webUrlLauncher } from './urlLauncher.ts';

afterEach(() => vi.restoreAllMocks());

function launcher(hasStore: boolean) {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  const clicks: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push(this.getAttribute('href') ?? '');
  });
  return { open, clicks, launcher: webUrlLauncher(window, { hasStore }) };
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
      expect(t.open).toHaveBeenCalledWith(url, '_blank', expect.stringContaining('noopener'));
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
});
