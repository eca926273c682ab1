// The page and frame of the engines whose clients hand out element handles:
// playwright (Chromium, DevTools protocol) and puppeteer (Firefox, WebDriver
// BiDi) have the same shapes for what the journeys use, so one class drives both.
import {
  BasePage,
  BaseScope,
  type EngineName,
  FIND_AT_REST,
  FRAME_AT_REST,
  type Key,
  poll,
  type Scope,
  type Target,
} from './engine.ts';

// Method syntax on purpose: the clients' narrower parameter types (key names, options) still fit.
interface ElementLike {
  click(): Promise<void>;
  contentFrame(): Promise<DocumentLike | null>;
}

interface HandleLike {
  asElement(): ElementLike | null;
  dispose(): Promise<void>;
}

/** A page or frame of either client. */
interface DocumentLike {
  evaluate(expression: string): Promise<unknown>;
  evaluateHandle(expression: string): Promise<HandleLike>;
}

interface PageLike extends DocumentLike {
  goto(url: string): Promise<unknown>;
  reload(): Promise<unknown>;
  url(): string;
  readonly keyboard: {
    press(key: string): Promise<void>;
    down(key: string): Promise<void>;
    up(key: string): Promise<void>;
    type(text: string): Promise<void>;
  };
  screenshot(options: { path: string }): Promise<unknown>;
}

const call = (source: string, arg: unknown) => `(${source})(${JSON.stringify(arg ?? null)})`;

async function clickIn(where: DocumentLike, target: Target): Promise<boolean> {
  const found = await where.evaluateHandle(call(FIND_AT_REST, target));
  const element = found.asElement();
  try {
    if (!element) return false;
    await element.click();
    return true;
  } finally {
    await found.dispose();
  }
}

async function frameIn(engine: EngineName, where: DocumentLike, css: string): Promise<Scope> {
  const frame = await poll(
    engine,
    async () => {
      const found = await where.evaluateHandle(call('(css) => document.querySelector(css)', css));
      try {
        return (await found.asElement()?.contentFrame()) ?? null;
      } finally {
        await found.dispose();
      }
    },
    { what: `a document in ${css}` },
  );
  return new HandleScope(engine, frame, { where, css });
}

class HandleScope extends BaseScope {
  constructor(
    engine: EngineName,
    readonly where: DocumentLike,
    /** The document that holds the frame, and its element there. */
    readonly holder: { readonly where: DocumentLike; readonly css: string },
  ) {
    super(engine);
  }
  protected evaluateSource(source: string, arg: unknown) {
    return this.where.evaluate(call(source, arg));
  }
  protected async clickFound(target: Target) {
    // The frame's own document cannot see its element move in the page around it.
    if (!(await this.holder.where.evaluate(call(FRAME_AT_REST, this.holder.css)))) return false;
    return clickIn(this.where, target);
  }
}

export class HandlePage extends BasePage {
  constructor(
    engine: EngineName,
    readonly page: PageLike,
    readonly closeContext: () => Promise<void>,
    readonly setOffline: (offline: boolean) => Promise<void>,
  ) {
    super(engine);
  }
  protected evaluateSource(source: string, arg: unknown) {
    return this.page.evaluate(call(source, arg));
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
    const { keyboard } = this.page;
    if (key === 'Shift+Tab') {
      await keyboard.down('Shift');
      await keyboard.press('Tab');
      await keyboard.up('Shift');
    } else {
      await keyboard.press(key === ' ' ? 'Space' : key);
    }
  }
  async type(text: string) {
    await this.page.keyboard.type(text);
  }
  frame(css: string): Promise<Scope> {
    return frameIn(this.engine, this.page, css);
  }
  async screenshot(path: string) {
    await this.page.screenshot({ path });
  }
  close() {
    return this.closeContext();
  }
}
