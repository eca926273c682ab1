// The journeys' driver for WebKitGTK: selenium over classic WebDriver to
// WebKitWebDriver, which starts MiniBrowser (under Xvfb: it has no headless mode).
import { type ChildProcess, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { Builder, By, error, Origin, Key as SeleniumKey, type WebDriver, type WebElement } from 'selenium-webdriver';
import { findWebKitDriver, miniBrowserPath } from './browsers.ts';
import {
  BasePage,
  BaseScope,
  DEFAULT_TIMEOUT,
  type Engine,
  FIND_AT_REST,
  FRAME_AT_REST,
  type Key,
  PAGE_INIT,
  type PageOptions,
  poll,
  type Scope,
  type Target,
} from './engine.ts';
import { watchStart } from './startWatch.ts';

const KEYS: Record<Exclude<Key, 'Shift+Tab'>, string> = {
  Tab: SeleniumKey.TAB,
  Enter: SeleniumKey.ENTER,
  Escape: SeleniumKey.ESCAPE,
  ' ': SeleniumKey.SPACE,
  ArrowRight: SeleniumKey.ARROW_RIGHT,
  ArrowLeft: SeleniumKey.ARROW_LEFT,
  End: SeleniumKey.END,
  Home: SeleniumKey.HOME,
};

/** The value, or an error the page threw, from a script the driver runs. */
const ASYNC_WRAPPER = (source: string) => `const done = arguments[arguments.length - 1];
Promise.resolve().then(() => (${source})(arguments[0])).then(
  (value) => done({ value: value === undefined ? null : value }),
  (e) => done({ error: String(e && e.stack || e) }),
);`;

async function evaluateIn(driver: WebDriver, source: string, arg: unknown): Promise<unknown> {
  const result = (await driver.executeAsyncScript(ASYNC_WRAPPER(source), arg ?? null)) as { value?: unknown; error?: string };
  if (result.error) throw new Error(`[webkit] ${result.error}`);
  return result.value;
}

/**
 * A point of the element that hit-testing gives to it (or to what it holds), in
 * whole pixels of the viewport; null when none is.
 */
const HIT_POINT = `const el = arguments[0];
const box = el.getBoundingClientRect();
for (let i = 1; i < 8; i++) {
  for (let j = 1; j < 4; j++) {
    const x = Math.round(box.left + (box.width * i) / 8), y = Math.round(box.top + (box.height * j) / 4);
    const hit = document.elementFromPoint(x, y);
    if (hit && el.contains(hit)) return { x, y };
  }
}
return null;`;

async function clickIn(driver: WebDriver, target: Target): Promise<boolean> {
  const element = (await driver.executeScript(`return (${FIND_AT_REST})(arguments[0])`, target)) as WebElement | null;
  if (!element) return false;
  try {
    await element.click();
  } catch (e) {
    // The driver clicks an element at its centre only, and refuses when hit-testing gives that point to another.
    // WebKitGTK's overlay scrollbar takes input over the right 20 px of a scrolling box, and the dashboard's app
    // bar scrolls with its grid: its last button's centre lies there. A phone's scrollbar takes no input, so the
    // click goes to a point of the button that is its own, a real pointer event still.
    if (!(e instanceof error.ElementNotInteractableError)) throw e;
    const at = (await driver.executeScript(HIT_POINT, element)) as { x: number; y: number } | null;
    if (!at) throw e;
    await driver
      .actions()
      .move({ origin: Origin.VIEWPORT, ...at })
      .click()
      .perform();
  }
  return true;
}

/** The iframe's document: the driver switches into it for each step, and back out after. */
class FrameScope extends BaseScope {
  constructor(
    readonly driver: WebDriver,
    readonly css: string,
  ) {
    super('webkit');
  }
  async #inside<R>(step: () => Promise<R>): Promise<R> {
    await this.driver.switchTo().frame(await this.driver.findElement(By.css(this.css)));
    try {
      return await step();
    } finally {
      await this.driver.switchTo().defaultContent();
    }
  }
  protected evaluateSource(source: string, arg: unknown) {
    return this.#inside(() => evaluateIn(this.driver, source, arg));
  }
  protected async clickFound(target: Target) {
    // The frame's own document cannot see its element move in the page around it.
    if (!(await evaluateIn(this.driver, FRAME_AT_REST, this.css))) return false;
    return this.#inside(() => clickIn(this.driver, target));
  }
}

class WebKitPage extends BasePage {
  constructor(readonly driver: WebDriver) {
    super('webkit');
  }
  protected evaluateSource(source: string, arg: unknown) {
    return evaluateIn(this.driver, source, arg);
  }
  protected clickFound(target: Target) {
    return clickIn(this.driver, target);
  }
  protected async navigate(url: string | undefined) {
    if (url === undefined) await this.driver.navigate().refresh();
    else await this.driver.get(url);
    // Classic WebDriver has no script for new documents: it goes in once the document is there.
    await this.driver.executeScript(PAGE_INIT);
  }
  url() {
    return this.driver.getCurrentUrl();
  }
  async press(key: Key) {
    const actions = this.driver.actions();
    if (key === 'Shift+Tab')
      await actions.keyDown(SeleniumKey.SHIFT).sendKeys(SeleniumKey.TAB).keyUp(SeleniumKey.SHIFT).perform();
    else await actions.sendKeys(KEYS[key]).perform();
  }
  async type(text: string) {
    await this.driver.actions().sendKeys(text).perform();
  }
  async frame(css: string): Promise<Scope> {
    await poll('webkit', async () => (await this.driver.findElements(By.css(css))).length > 0, { what: css });
    return new FrameScope(this.driver, css);
  }
  async screenshot(path: string) {
    writeFileSync(path, await this.driver.takeScreenshot(), 'base64');
  }
  async close() {
    await this.driver.quit();
  }
}

/** A port of 127.0.0.1 free now (nothing listens on it once this resolves). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * Sizes the window so that the page's viewport is what was asked. MiniBrowser
 * runs full-screen, which hides its toolbar: a window with the toolbar is never
 * narrower than it (447 px, wider than a phone's 360–430); where a width still
 * cannot be had, the viewport keeps the narrowest the window takes.
 */
async function fitViewport(driver: WebDriver, { width, height }: PageOptions['viewport']): Promise<void> {
  const inner = async () => (await driver.executeScript('return [innerWidth, innerHeight]')) as [number, number];
  const window = driver.manage().window();
  await window.setRect({ width, height });
  const first = await window.getRect();
  const [w, h] = await inner();
  const wanted = first.width > width ? w : width;
  const size = { width: first.width + wanted - w, height: first.height + height - h };
  // With no window manager (Xvfb), X gives the keys to the window under its pointer, which starts at the screen's
  // centre: a window elsewhere never has the focus, and then no element matches :focus or :focus-visible.
  const [screenW, screenH] = (await driver.executeScript('return [screen.width, screen.height]')) as [number, number];
  const centred = {
    x: Math.max(0, Math.round((screenW - size.width) / 2)),
    y: Math.max(0, Math.round((screenH - size.height) / 2)),
  };
  await window.setRect({ ...centred, ...size });
  await poll(
    'webkit',
    async () => {
      const [nowW, nowH] = await inner();
      return nowW === wanted && nowH === height;
    },
    { what: `a viewport of ${wanted}×${height}` },
  );
}

export async function launchWebKit(): Promise<Engine> {
  if (!process.env.DISPLAY) throw new Error('[webkit] MiniBrowser needs a display: run under xvfb-run -a (e2e/run.ts does)');
  const port = await freePort();
  const server = `http://127.0.0.1:${port}`;
  // Its errors are passed on through a pipe of ours, never the test runner's own: a driver or browser left behind
  // by a test process that died would hold that open, and the runner would wait for it forever.
  const child: ChildProcess = spawn(findWebKitDriver(), [`--port=${port}`], { stdio: ['ignore', 'ignore', 'pipe'] });
  child.stderr?.pipe(process.stderr);
  const starts = watchStart('webkit', child);
  const stop = () => child.kill();
  process.once('exit', stop);
  await starts.race(
    poll('webkit', async () => (await fetch(`${server}/status`)).ok, { what: 'WebKitWebDriver to answer' }),
    'WebKitWebDriver to answer',
  );
  const binary = miniBrowserPath();
  return {
    name: 'webkit',
    async newPage({ viewport }: PageOptions) {
      const driver = await starts.race(
        new Builder()
          .usingServer(server)
          .withCapabilities({
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': {
              ...(binary && { binary }),
              args: [
                '--automation',
                // As on an iPhone: media plays only from a user's gesture, so the journeys show that a first tap starts it.
                '--autoplay-policy=deny',
                '--media-playback-requires-user-gesture=true',
                // No toolbar, so the window can be as narrow as a phone (no window manager: it keeps its size).
                '--full-screen',
              ],
            },
          })
          .build(),
        'a MiniBrowser session',
      );
      try {
        await driver.manage().setTimeouts({ script: DEFAULT_TIMEOUT });
        await fitViewport(driver, viewport);
      } catch (e) {
        await driver.quit().catch(() => {});
        throw e;
      }
      return new WebKitPage(driver);
    },
    async close() {
      process.off('exit', stop);
      stop();
    },
  };
}
