// The journeys' driver for Firefox: puppeteer over WebDriver BiDi.
import puppeteer from 'puppeteer-core';
import { findFirefox } from './browsers.ts';
import { type Engine, PAGE_INIT, type PageOptions } from './engine.ts';
import { HandlePage } from './handlePage.ts';

export async function launchFirefox(): Promise<Engine> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    protocol: 'webDriverBiDi',
    headless: true,
    extraPrefsFirefox: {
      // Playback may start without a gesture, as in the other engines' runs.
      'media.autoplay.default': 0,
      'media.autoplay.blocking_policy': 0,
    },
  });
  return {
    name: 'firefox',
    async newPage({ viewport }: PageOptions) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ ...viewport, deviceScaleFactor: 2 });
      await page.evaluateOnNewDocument(PAGE_INIT);
      return new HandlePage(
        'firefox',
        page,
        () => context.close(),
        // BiDi's emulation.setNetworkConditions.
        (offline) => page.setOfflineMode(offline),
      );
    },
    close: () => browser.close(),
  };
}
