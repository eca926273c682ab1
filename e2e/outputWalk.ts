// One walk through a generated builder output in the browser, on the test build
// whose driver page takes its configuration from the page (e2e/drivers/outputs.ts):
// every activity from the dashboard's cards and from the drawer, back after each,
// search by every keyword, axe on what it saw, and no uncaught error anywhere.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { SCREEN_FAILED_MESSAGE } from '../src/core/navigation/ScreenErrorBoundary.tsx';
import type { GeneratedOutput } from '../tools/outputs/arbitrary.ts';
import { checkOutput } from '../tools/outputs/check.ts';
import { CONTENT_TYPES, packedBytes } from '../tools/outputs/content.ts';
import { CLOSE_INTERSTITIALS } from './closeInterstitials.ts';
import { OUTPUT_GLOBAL } from './drivers/outputGlobal.ts';
import { PHONE, waitUntilReady } from './harness.ts';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Activity {
  readonly kind: string;
  readonly route: string;
  readonly title: string;
  readonly keywords: readonly string[];
  readonly navigationStyle: string;
  readonly menuItems: readonly { readonly kind: string }[];
  readonly itemRefs?: readonly { readonly ownerRoute: string; readonly itemKey: string }[];
}
interface Entry {
  readonly activity: Activity;
  readonly cards: Record<string, { readonly kind: string; readonly targetActivity?: string }>;
}

const top = (page: Page) => page.locator('[data-screen-top="true"]');
const topRoute = (page: Page) => top(page).getAttribute('data-route');
/** Until the screen of `route` is on top of `depth` screens, and its own transition is over. */
const screenOf = (page: Page, route: string, depth: number, step: string) =>
  page
    .waitForFunction(
      ([r, d]) => {
        const screens = document.querySelectorAll('[data-route]');
        const screen = document.querySelector('[data-screen-top="true"]');
        // Transitions done; a spinner's endless animation may go on.
        const moving = screen
          ?.getAnimations({ subtree: true })
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
        return screens.length === d && screen?.getAttribute('data-route') === r && moving?.length === 0;
      },
      [route, depth] as const,
    )
    .catch(async (e: Error) => {
      const screens = await page
        .evaluate(() =>
          [...document.querySelectorAll('[data-route]')].map((el) => {
            const moving = el
              .getAnimations({ subtree: true })
              .map((a) => `${(a as CSSAnimation).animationName ?? a.constructor.name}`);
            return `${el.getAttribute('data-route')} top=${el.getAttribute('data-screen-top')} moving=[${moving}]`;
          }),
        )
        .catch(() => ['?']);
      throw new Error(`${step}: ${route} never came on top at ${page.url()} (screens: ${screens.join('; ')}): ${e.message}`);
    });

async function seriousFindings(page: Page, skipContrast: boolean): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const violations: { id: string; impact: string; nodes: { target: string[] }[] }[] = await page.evaluate(async (skip) => {
    // biome-ignore lint/suspicious/noExplicitAny: axe is injected as a global
    const axe = (window as any).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: skip ? { 'color-contrast': { enabled: false } } : {},
    });
    return result.violations;
  }, skipContrast);
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

export interface WalkOptions {
  readonly browser: Browser;
  /** The test build's address; its driver page is test/outputs.html. */
  readonly url: string;
}

/** Walks the output; throws, naming the step, at the first thing that is wrong. */
export async function walkOutput(output: GeneratedOutput, { browser, url }: WalkOptions): Promise<void> {
  const checked = checkOutput(output);
  assert.ok(checked.ok, `the generator made an output the checker refuses: ${JSON.stringify(!checked.ok && checked.problems)}`);
  // A palette the checker named as unreadable is the builder's to mend; axe's contrast rule is for the rest.
  const skipContrast = checked.warnings.length > 0;
  const entries = checked.config.activities as unknown as readonly Entry[];
  const byRoute = new Map(entries.map((e) => [e.activity.route, e.activity]));

  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await context.addInitScript({ content: CLOSE_INTERSTITIALS });
    await context.addInitScript({ content: `window.${OUTPUT_GLOBAL} = ${JSON.stringify(checked.config)};` });
    // The output's packed files, made up by kind; the build's own files come from its server.
    await context.route(
      (u) => u.origin === new URL(url).origin && decodeURIComponent(u.pathname.slice(1)) in output.files,
      (route) => {
        const path = decodeURIComponent(new URL(route.request().url()).pathname.slice(1));
        const kind = output.files[path];
        if (!kind) return route.continue();
        return route.fulfill({ contentType: CONTENT_TYPES[kind], body: packedBytes(kind, path) });
      },
    );
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${url}test/outputs.html`);
    await waitUntilReady(page);
    const first = checked.config.initialRoute;
    await screenOf(page, first, 1, 'the first screen');
    const home = byRoute.get(first) as Activity;
    const findings: string[] = [];
    const look = async (where: string) => {
      for (const f of await seriousFindings(page, skipContrast)) findings.push(`${where}: ${f}`);
      assert.equal(await page.getByText(SCREEN_FAILED_MESSAGE).count(), 0, `${where}: a screen failed to render`);
    };
    await look(`first screen ${first}`);

    const looked = new Set<string>();
    /** Opens `route` with `tap`, checks the screen it shows, and comes back with back. */
    const openAndBack = async (route: string, tap: () => Promise<void>, where: string) => {
      await tap();
      // The depth tells a screen pushed over one of the same route from the one below.
      await screenOf(page, route, 2, where);
      // Axe once for each kind of screen: its layout is the kind's, its colours the theme's.
      const kind = `${byRoute.get(route)?.kind}`;
      if (!looked.has(kind)) {
        looked.add(kind);
        await look(`${where} → ${route}`);
      } else {
        assert.equal(await page.getByText(SCREEN_FAILED_MESSAGE).count(), 0, `${where} → ${route}: a screen failed to render`);
      }
      await page.goBack();
      await screenOf(page, first, 1, `back from ${route}, opened from ${where}`);
    };

    // Every activity the first dashboard shows a card of, from its first card.
    if (home.kind === 'dashboard') {
      const grid = top(page).getByRole('list', { name: home.title, exact: true });
      const opened = new Set<string>();
      for (const [i, ref] of (home.itemRefs ?? []).entries()) {
        const card = entries.find((e) => e.activity.route === ref.ownerRoute)?.cards[ref.itemKey];
        const target = card?.kind === 'activityCard' ? card.targetActivity : undefined;
        if (!target || opened.has(target)) continue;
        opened.add(target);
        await openAndBack(target, () => grid.locator(':scope > li').nth(i).getByRole('button').click(), `card ${i}`);
      }
    }

    // Every activity the drawer lists, from its row.
    if (home.navigationStyle === 'drawer') {
      const rows = checked.config.navigationDrawer.entries.flatMap((r, i) =>
        r.kind === 'activity' ? [[i, r.activity] as const] : [],
      );
      const opened = new Set<string>();
      for (const [i, route] of rows) {
        if (opened.has(route)) continue;
        opened.add(route);
        await top(page).getByRole('button', { name: 'Open navigation menu' }).click();
        const drawer = page.getByRole('navigation', { name: checked.config.navigationDrawer.headerTitle, exact: true });
        await drawer.waitFor();
        if (opened.size === 1) await look('the open drawer');
        const row = drawer.locator(':scope > ul > li, :scope li').nth(i);
        await openAndBack(route, () => row.getByRole('button').click(), `drawer row ${i}`);
      }
    }

    // Search, where the first screen offers it: every activity by each of its keywords.
    if (home.menuItems.some((m) => m.kind === 'search')) {
      const header = top(page).locator('header').first();
      // The item stands in the header, or (with 4 actions or more) in its overflow menu.
      const entry = header.getByRole('button', { name: /^(Search|More options)$/ }).first();
      await entry.waitFor();
      const direct = header.getByRole('button', { name: 'Search', exact: true });
      if ((await direct.count()) > 0) await direct.first().click();
      else {
        await header.getByRole('button', { name: 'More options' }).click();
        await page.getByRole('menuitem', { name: 'Search', exact: true }).first().click();
      }
      const field = top(page).getByRole('searchbox', { name: 'Search' });
      await field.waitFor();
      const results = top(page).getByRole('list', { name: 'Search results' });
      for (const { activity } of entries) {
        for (const keyword of activity.keywords) {
          if (keyword.length === 0) continue;
          await field.fill(keyword);
          const row = results.getByRole('button', { name: activity.title, exact: true });
          await row
            .first()
            .waitFor({ timeout: 5000 })
            .catch(() => {
              throw new Error(`search for ${JSON.stringify(keyword)} did not list ${JSON.stringify(activity.title)}`);
            });
        }
      }
      await look('search results');
      await page.goBack();
      await top(page).getByRole('search').waitFor({ state: 'detached' });
      assert.equal(await topRoute(page), first, 'back closed the search and kept the screen');
    }

    assert.deepEqual(findings, [], 'axe finds nothing serious');
    assert.deepEqual(errors, [], 'no uncaught error');
  } finally {
    await context.close();
  }
}
