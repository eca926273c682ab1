import { describe, expect, it } from 'vitest';
import { webUrlLauncher } from '../../platform/urlLauncher.ts';
import { openLink } from './openLink.ts';

const HOST = 'store.test.example';

/** The web launcher in a window that records what it opens and which schemes it hands over. */
function launcherOn(hasStore: boolean) {
  const opened: string[] = [];
  const handed: string[] = [];
  const win = {
    navigator: { userAgent: '' },
    open: (url: string) => {
      opened.push(url);
      return {};
    },
    document: {
      createElement: () => ({
        style: {},
        click() {
          handed.push((this as unknown as { href: string }).href);
        },
        remove() {},
      }),
      body: { append() {} },
    },
  } as unknown as Window;
  return { launcher: webUrlLauncher(win, { hasStore }), opened, handed };
}

describe('openLink', () => {
  it.each<[string, boolean, { opened?: string[]; handed?: string[] }]>([
    ['market://details?id=com.example.other', true, { handed: ['market://details?id=com.example.other'] }],
    // The same address the rate prompt opens for the app's own page.
    ['market://details?id=com.example.other', false, { opened: [`http://${HOST}/store/apps/details?id=com.example.other`] }],
    ['MARKET://details?id=a.b&hl=uz', false, { opened: [`http://${HOST}/store/apps/details?id=a.b&hl=uz`] }],
    ['market://search?q=quran', false, { opened: [`http://${HOST}/store/search?q=quran`] }],
    ['tel:+10000000000', false, { handed: ['tel:+10000000000'] }],
    ['https://outside.example/a', false, { opened: ['https://outside.example/a'] }],
  ])('%s with a store app: %s', async (url, hasStore, expected) => {
    const { launcher, opened, handed } = launcherOn(hasStore);
    await openLink(launcher, url, HOST);
    expect({ opened, handed }).toEqual({ opened: [], handed: [], ...expected });
  });

  it.each(['market://dev?id=someone', 'ftp://example.com/x'])('fails for %s when nothing takes it', async (url) => {
    const { launcher, opened, handed } = launcherOn(false);
    await expect(openLink(launcher, url, HOST)).rejects.toThrow(`Could not launch ${url}`);
    expect([...opened, ...handed]).toEqual([]);
  });
});
