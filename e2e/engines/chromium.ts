// The journeys' driver for Chromium: playwright over the DevTools protocol.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../chromium.ts';
import { type Engine, PAGE_INIT, type PageOptions } from './engine.ts';
import { HandlePage } from './handlePage.ts';

// A click on a shown element that does not happen soon fails, and the journey's wait tries again.
const ACTION_TIMEOUT_MS = 5000;
const NAVIGATION_TIMEOUT_MS = 30_000;

export async function launchChromium(): Promise<Engine> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required', '--mute-audio'],
  });
  return {
    name: 'chromium',
    async newPage({ viewport }: PageOptions) {
      const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      await context.addInitScript({ content: PAGE_INIT });
      context.setDefaultTimeout(ACTION_TIMEOUT_MS);
      context.setDefaultNavigationTimeout(NAVIGATION_TIMEOUT_MS);
      const page = await context.newPage();
      return new HandlePage(
        'chromium',
        page,
        () => context.close(),
        (offline) => context.setOffline(offline),
      );
    },
    close: () => browser.close(),
  };
}
