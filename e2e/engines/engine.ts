// A small driver interface the user journeys are written against, so that one
// test runs in Chromium (playwright, DevTools protocol), Firefox (puppeteer,
// WebDriver BiDi) and WebKitGTK (selenium, classic WebDriver). Each engine
// implements it with what its protocol has; what one lacks is optional here.
import { CLOSE_INTERSTITIALS } from '../closeInterstitials.ts';

export const ENGINES = ['chromium', 'firefox', 'webkit'] as const;
export type EngineName = (typeof ENGINES)[number];

/** The engines a run asks for: `E2E_ENGINES=firefox,webkit` (all when unset). */
export function selectedEngines(value = process.env.E2E_ENGINES): EngineName[] {
  if (!value) return [...ENGINES];
  const names = value.split(',').map((n) => n.trim().toLowerCase());
  const unknown = names.filter((n) => !(ENGINES as readonly string[]).includes(n));
  if (unknown.length > 0) throw new Error(`unknown engine ${unknown.join(', ')}: choose from ${ENGINES.join(', ')}`);
  return names as EngineName[];
}

/** An element as a user finds it: by role and accessible name, by its text, or by CSS; inside `within` when given. */
export type Target =
  | { readonly role: Role; readonly name: string; readonly within?: string }
  | { readonly text: string; readonly within?: string }
  | { readonly css: string; readonly within?: string };

export type Role = 'button' | 'link' | 'heading' | 'menuitem' | 'list' | 'slider' | 'searchbox' | 'dialog' | 'img' | 'navigation';

/** Keys as playwright names them; `Shift+Tab` for a chord. */
export type Key = 'Tab' | 'Shift+Tab' | 'Enter' | 'Escape' | ' ' | 'ArrowRight' | 'ArrowLeft' | 'End' | 'Home';

export interface WaitOptions {
  /** What is awaited, for the failure message. */
  readonly what?: string;
  readonly timeout?: number;
}

/** A document to act in: the page itself, or the document in one of its frames. */
export interface Scope {
  /** Runs `fn` in the document (its source is sent: no closures, no helpers from outside it). */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>>;
  /** Clicks the target as a user would (a real input event, which counts as a gesture), once it is there and shown. */
  click(target: Target, options?: WaitOptions): Promise<void>;
  /** Until `fn` returns something truthy in the document; that value. */
  waitFor<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A, options?: WaitOptions): Promise<Truthy<Awaited<R>>>;
  /** Until the target is there and shown. */
  waitForTarget(target: Target, options?: WaitOptions): Promise<void>;
}

export interface EnginePage extends Scope {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  url(): Promise<string>;
  press(key: Key): Promise<void>;
  type(text: string): Promise<void>;
  /** The document of the iframe `css` names (the web view), once it has one. */
  frame(css: string): Promise<Scope>;
  /** Only where the protocol can take the page off the network. */
  readonly setOffline?: (offline: boolean) => Promise<void>;
  screenshot(path: string): Promise<void>;
  /** Uncaught exceptions and unhandled rejections of the app's documents so far. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

export interface PageOptions {
  readonly viewport: { readonly width: number; readonly height: number };
}

export interface Engine {
  readonly name: EngineName;
  newPage(options: PageOptions): Promise<EnginePage>;
  close(): Promise<void>;
}

/** What a wait ends on. */
export type Truthy<T> = Exclude<T, false | null | undefined | 0 | ''>;

export const DEFAULT_TIMEOUT = 15_000;

/** Polls `probe` until it gives something truthy; fails naming the engine and what was awaited. */
export async function poll<R>(
  engine: EngineName,
  probe: () => Promise<R>,
  { what = 'a condition', timeout = DEFAULT_TIMEOUT } = {},
) {
  const deadline = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value;
    } catch (e) {
      last = e; // a document being replaced; the next probe sees the new one
    }
    if (Date.now() > deadline) {
      throw new Error(
        `[${engine}] timed out after ${timeout} ms waiting for ${what}${last ? ` (last error: ${String(last)})` : ''}`,
      );
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

export function describeTarget(t: Target): string {
  const where = t.within ? ` in ${t.within}` : '';
  if ('role' in t) return `${t.role} "${t.name}"${where}`;
  if ('text' in t) return `text "${t.text}"${where}`;
  return `${t.css}${where}`;
}

/**
 * The in-page finder: the first shown element the target names, or null.
 * Plain JavaScript, so that nothing of the test compiler reaches the page.
 */
export const FIND_TARGET = `(target) => {
  const roles = {
    button: 'button, [role="button"], input[type="button"], input[type="submit"]',
    link: 'a[href], [role="link"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    menuitem: '[role="menuitem"]',
    list: 'ul, ol, [role="list"]',
    slider: 'input[type="range"], [role="slider"]',
    searchbox: 'input[type="search"], [role="searchbox"]',
    dialog: 'dialog, [role="dialog"]',
    img: 'img, [role="img"]',
    navigation: 'nav, [role="navigation"]',
  };
  const clean = (s) => (s || '').replace(/\\s+/g, ' ').trim();
  const label = (el) => {
    const by = el.getAttribute('aria-labelledby');
    if (by) return clean(by.split(' ').map((id) => document.getElementById(id)?.textContent).join(' '));
    return clean(el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? el.textContent);
  };
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const roots = target.within ? [...document.querySelectorAll(target.within)] : [document];
  for (const root of roots) {
    if ('css' in target) {
      const found = [...root.querySelectorAll(target.css)].find(shown);
      if (found) return found;
    } else if ('role' in target) {
      const found = [...root.querySelectorAll(roles[target.role])].find((el) => label(el) === target.name && shown(el));
      if (found) return found;
    } else {
      const found = [...root.querySelectorAll('*')].find(
        (el) => clean(el.textContent) === target.text && ![...el.children].some((c) => clean(c.textContent) === target.text) && shown(el),
      );
      if (found) return found;
    }
  }
  return null;
}`;

/**
 * Rendering updates a click's target keeps its box through (see AT_REST): measured in WebKit, a link that a
 * scroll brought into view, below content-visibility sections, still has its old box at the first animation
 * frame after the scroll and moves by the second; one more for what an engine puts off further.
 */
const RESTING_FRAMES = 3;

/**
 * Whether a finite animation runs on the element or one that holds it (a screen's entrance slides the
 * whole screen). Plain JavaScript.
 */
export const MOVING = `(el) => document.getAnimations().some((a) => {
  const target = a.effect && a.effect.target;
  const end = a.effect ? a.effect.getComputedTiming().endTime : Infinity;
  return a.playState === 'running' && Number.isFinite(end) && target instanceof Element && target.contains(el);
})`;

/**
 * Whether the element is in view and has kept its box over the page's last RESTING_FRAMES rendering
 * updates, with no animation moving it. A driver takes a click's point first and the browser hits it
 * later, so a click waits until its target is at rest, as a finger follows what moves: a screen's
 * entrance slides it, and what a scroll brings into view may be laid out only at a later rendering
 * update (content-visibility) and move it between the press and the release. Two reads by the driver
 * can both come before that update on a busy machine, so the box is read at the page's animation
 * frames. The target is scrolled into view here, as the driver would.
 */
const AT_REST = `(el) => {
  const r = el.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
    el.scrollIntoView({ block: 'end', inline: 'nearest' });
    return false;
  }
  const boxOf = (b) => [b.x, b.y, b.width, b.height, innerWidth, innerHeight].join();
  const boxes = (window.__engineBoxes ??= new WeakMap());
  const box = boxOf(r);
  const seen = boxes.get(el);
  if (seen && seen.box === box) {
    // A hidden document (a page opened outside the app in front of it) has no rendering updates.
    if ((seen.frames < ${RESTING_FRAMES} && !document.hidden) || (${MOVING})(el)) return false;
    // Each click watches its own updates.
    boxes.delete(el);
    return true;
  }
  const watch = { box, frames: 0 };
  boxes.set(el, watch);
  const frame = () => {
    if (boxes.get(el) !== watch) return;
    const now = boxOf(el.getBoundingClientRect());
    if (now === watch.box) watch.frames++;
    else Object.assign(watch, { box: now, frames: 0 });
    if (watch.frames < ${RESTING_FRAMES}) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return false;
}`;

/** FIND_TARGET's element, once it is at rest; null before. */
export const FIND_AT_REST = `(target) => {
  const el = (${FIND_TARGET})(target);
  return el && (${AT_REST})(el) ? el : null;
}`;

/** Whether the frame element `css` names is at rest in its document. */
export const FRAME_AT_REST = `(css) => {
  const frame = document.querySelector(css);
  return frame !== null && (${AT_REST})(frame);
}`;

/**
 * Kept in the page from its start where the protocol allows it (else added
 * after each load): errors, and the interstitial closed as soon as it is up.
 */
export const PAGE_INIT = `(() => {
  if (window.top !== window || window.__engineErrors) return;
  window.__engineErrors = [];
  addEventListener('error', (e) => window.__engineErrors.push(String(e.message || e.error)));
  addEventListener('unhandledrejection', (e) =>
    window.__engineErrors.push('unhandled rejection: ' + String(e.reason && (e.reason.message || e.reason))),
  );
  ${CLOSE_INTERSTITIALS}
})();`;

export const READ_ERRORS = '(() => window.__engineErrors ? [...window.__engineErrors] : [])()';

/** Until the app has taken over the page. */
export const READY = '#root[data-ready]';

/** What every engine's page shares: waiting, clicking by target, errors kept across loads. */
export abstract class BaseScope implements Scope {
  constructor(readonly engine: EngineName) {}

  /** Evaluates `(source)(arg)` in the document; `arg` and the result cross as JSON. */
  protected abstract evaluateSource(source: string, arg: unknown): Promise<unknown>;
  /** Finds the target with FIND_AT_REST and clicks it; false when it is not there (or not at rest) yet. */
  protected abstract clickFound(target: Target): Promise<boolean>;

  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>> {
    return this.evaluateSource(fn.toString(), arg) as Promise<Awaited<R>>;
  }

  async click(target: Target, options: WaitOptions = {}): Promise<void> {
    await poll(this.engine, () => this.clickFound(target), { what: `a click on ${describeTarget(target)}`, ...options });
  }

  waitFor<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A, options: WaitOptions = {}): Promise<Truthy<Awaited<R>>> {
    return poll(this.engine, () => this.evaluate(fn, arg), options) as Promise<Truthy<Awaited<R>>>;
  }

  async waitForTarget(target: Target, options: WaitOptions = {}): Promise<void> {
    await poll(this.engine, () => this.evaluateSource(`(t) => (${FIND_TARGET})(t) !== null`, target), {
      what: describeTarget(target),
      ...options,
    });
  }
}

export abstract class BasePage extends BaseScope implements EnginePage {
  #earlier: string[] = [];

  protected abstract navigate(url: string | undefined): Promise<void>;
  abstract url(): Promise<string>;
  abstract press(key: Key): Promise<void>;
  abstract type(text: string): Promise<void>;
  abstract frame(css: string): Promise<Scope>;
  abstract screenshot(path: string): Promise<void>;
  abstract close(): Promise<void>;

  async goto(url: string): Promise<void> {
    await this.#keepErrors();
    await this.navigate(url);
    await this.waitForTarget({ css: READY }, { what: 'the app to take over the page' });
  }

  async reload(): Promise<void> {
    await this.#keepErrors();
    await this.navigate(undefined);
    await this.waitForTarget({ css: READY }, { what: 'the app to take over the reloaded page' });
  }

  async errors(): Promise<string[]> {
    return [...this.#earlier, ...(await this.#current())];
  }

  async #current(): Promise<string[]> {
    return ((await this.evaluateSource(`() => ${READ_ERRORS}`, undefined).catch(() => [])) as string[]) ?? [];
  }

  async #keepErrors(): Promise<void> {
    this.#earlier.push(...(await this.#current()));
  }
}
