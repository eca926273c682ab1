// The journeys' driver for Firefox: puppeteer over WebDriver BiDi.
import { writeFileSync } from 'node:fs';
import puppeteer, { type BrowserContext, type ElementHandle, type Frame, type KeyInput, type Page } from 'puppeteer-core';
import { findFirefox } from './browsers.ts';
import {
  BasePage,
  BaseScope,
  type Engine,
  FIND_TARGET,
  type Key,
  PAGE_INIT,
  type PageOptions,
  type Scope,
  type Target,
} from './engine.ts';

async function evaluateIn(where: Page | Frame, source: string, arg: unknown): Promise<unknown> {
  return where.evaluate(`(${source})(${JSON.stringify(arg ?? null)})`);
}

async function clickIn(where: Page | Frame, target: Target): Promise<boolean> {
  const found = await where.evaluateHandle(`(${FIND_TARGET})(${JSON.stringify(target)})`);
  const handle = found.asElement() as ElementHandle<Element> | null;
  if (!handle) return false;
  await handle.click();
  await handle.dispose();
  return true;
}

class FrameScope extends BaseScope {
  constructor(readonly frame: Frame) {
    super('firefox');
  }
  protected evaluateSource(source: string, arg: unknown) {
    return evaluateIn(this.frame, source, arg);
  }
  protected clickFound(target: Target) {
    return clickIn(this.frame, target);
  }
}

class FirefoxPage extends BasePage {
  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    super('firefox');
  }
  protected evaluateSource(source: string, arg: unknown) {
    return evaluateIn(this.page, source, arg);
  }
  protected clickFound(target: Target) {
    return clickIn(this.page, target);
  }
  protected async navigate(url: string | undefined) {
    if (url === undefined) await this.page.reload();
    else await this.page.goto(url);
  }
  async url() {
    return this.page.url();
  }
  async press(key: Key) {
    if (key === 'Shift+Tab') {
      await this.page.keyboard.down('Shift');
      await this.page.keyboard.press('Tab');
      await this.page.keyboard.up('Shift');
    } else {
      await this.page.keyboard.press(key as KeyInput);
    }
  }
  async type(text: string) {
    await this.page.keyboard.type(text);
  }
  async frame(css: string): Promise<Scope> {
    const handle = await this.page.waitForSelector(css);
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error(`[firefox] ${css} holds no document`);
    return new FrameScope(frame);
  }
  // BiDi's emulation.setNetworkConditions.
  readonly setOffline = (offline: boolean) => this.page.setOfflineMode(offline);
  async screenshot(path: string) {
    writeFileSync(path, await this.page.screenshot());
  }
  async close() {
    await this.context.close();
  }
}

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
      return new FirefoxPage(context, page);
    },
    close: () => browser.close(),
  };
}
