// The journeys' driver for Chromium: playwright over the DevTools protocol.
import { type BrowserContext, chromium, type ElementHandle, type Frame, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../chromium.ts';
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
  await handle.click({ timeout: 5000 });
  return true;
}

class FrameScope extends BaseScope {
  constructor(readonly frame: Frame) {
    super('chromium');
  }
  protected evaluateSource(source: string, arg: unknown) {
    return evaluateIn(this.frame, source, arg);
  }
  protected clickFound(target: Target) {
    return clickIn(this.frame, target);
  }
}

class ChromiumPage extends BasePage {
  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    super('chromium');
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
    await this.page.keyboard.press(key === ' ' ? 'Space' : key);
  }
  async type(text: string) {
    await this.page.keyboard.type(text);
  }
  async frame(css: string): Promise<Scope> {
    const frame = await (await this.page.waitForSelector(css, { state: 'attached' })).contentFrame();
    if (!frame) throw new Error(`[chromium] ${css} holds no document`);
    return new FrameScope(frame);
  }
  readonly setOffline = (offline: boolean) => this.context.setOffline(offline);
  async screenshot(path: string) {
    await this.page.screenshot({ path });
  }
  async close() {
    await this.context.close();
  }
}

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
      return new ChromiumPage(context, await context.newPage());
    },
    close: () => browser.close(),
  };
}
