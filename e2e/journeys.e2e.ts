// The user journeys in every engine a phone may bring: Chromium (Android's
// browsers), Firefox (Gecko, Firefox for Android) and WebKitGTK (WebKit, every
// browser on an iPhone). They are written against e2e/engines/engine.ts, so
// they use only what all three protocols have; the rest of the browser tests
// stay Chromium-only, as they need the DevTools protocol (routes, the clock,
// touch events, request interception, several contexts at once).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { EngineName, EnginePage, Scope } from './engines/engine.ts';
import { poll, selectedEngines } from './engines/engine.ts';
import { engineForTests } from './engines/session.ts';
import { freePort } from './engines/webkit.ts';
import { REFUSING_PAGE, startOutsideSite } from './outsideSite.ts';

/**
 * Faults of ours an engine shows that are not mended yet: the journey runs
 * there and is reported as to do, with what goes wrong.
 */
const SCRIPT_INTERNAL = "follows a page script's change of location to an internal link";
// An opaque document's move of its own frame to a scheme no browser loads is seen by nothing: no
// event, no request (see docs/web-view.md).
const ISOLATED_SCRIPT_INTERNAL = "an isolated page's script setting its location to an internal link is seen by no engine";
const REFUSED_OUTSIDE = 'opens an outside page that refuses frames outside the app, the page left as it was';
const OPEN_FAULTS: Partial<Record<EngineName, Record<string, string>>> = {
  chromium: { [SCRIPT_INTERNAL]: ISOLATED_SCRIPT_INTERNAL },
  firefox: { [SCRIPT_INTERNAL]: ISOLATED_SCRIPT_INTERNAL },
  webkit: {
    [SCRIPT_INTERNAL]: ISOLATED_SCRIPT_INTERNAL,
    // The refusal is told, with no HEAD, but by the wrapper's message, which carries no gesture: WebKit forwards a
    // tap's gesture only through the tapped document's own messages and short timers (see docs/web-view.md).
    [REFUSED_OUTSIDE]: "WebKit blocks the launcher's window: the word that the page refused comes from a document no one tapped",
  },
};

/** A hung wait fails its journey, not the engine's whole run (the run gives the file as a whole more: e2e/run.ts). */
const JOURNEY_TIMEOUT_MS = 90_000;

const TOP = '[data-screen-top="true"]';
const VIEW = `${TOP} iframe`;

/** The top screen's title (its app bar's h1) once it reads `text`. */
const titleIs = (page: EnginePage, text: string) =>
  page.waitFor((want) => document.querySelector('[data-screen-top="true"] h1')?.textContent === want, text, {
    what: `the screen titled ${text}`,
  });

/** The web view's document once it has loaded a file whose address holds `file`. */
async function viewAt(page: EnginePage, file: string): Promise<Scope> {
  // The page runs in an isolated frame (its own address reads about:srcdoc): the view marks which file it shows.
  await page.waitFor(
    (f) => {
      const frame = document.querySelector<HTMLIFrameElement>('[data-screen-top="true"] iframe[data-loaded]');
      return frame?.dataset.url?.includes(f) === true;
    },
    file,
    { what: `${file} in the web view` },
  );
  const view = await page.frame(VIEW);
  await view.waitFor(() => document.readyState === 'complete', undefined, { what: `${file} loaded in the web view` });
  return view;
}

/** A port of 127.0.0.1 nothing listens on: a connection there is refused at once, as by a host that is down. */
function closedPort(): Promise<number> {
  return freePort();
}

/**
 * Gives the page's link `css` the address `href` and lays it over the whole page (the one link so laid).
 * The engines cannot map the outside stand-in's name, and their clicks into a frame shown scaled miss
 * their mark (see tapInView in harness.ts): a link covering the page is hit wherever they land.
 */
const coverWith = (view: Scope, css: string, href: string) =>
  view.evaluate(
    ({ link, address }) => {
      for (const a of document.querySelectorAll('[data-covering]')) a.removeAttribute('style');
      const a = document.querySelector(link);
      a?.setAttribute('href', address);
      a?.setAttribute('style', 'position:fixed;inset:0;z-index:1');
      a?.setAttribute('data-covering', '');
    },
    { link: css, address: href },
  );

/** The player's track title (h2), once it reads `text`. */
const trackIs = (page: EnginePage, text: string) =>
  page.waitFor((want) => document.querySelector('[data-screen-top="true"] h2')?.textContent === want, text, {
    what: `the track ${text}`,
  });

/** The top screen's track picture, drawn. */
const pictureShown = (page: EnginePage, what: string) =>
  page.waitFor(
    () => {
      const img = document.querySelector<HTMLImageElement>('[data-screen-top="true"] [data-testid="artwork"] img');
      return img?.complete && img.naturalWidth > 0;
    },
    undefined,
    { what },
  );

/** The engine's element playing, past `seconds`. */
const soundPast = (page: EnginePage, seconds: number, what: string) =>
  page.waitFor(
    (s) => {
      const audio = document.querySelector<HTMLAudioElement>('audio[data-playback-engine]');
      return audio !== null && !audio.paused && audio.currentTime > s;
    },
    seconds,
    { what },
  );

/** The engine's element, as the page sees it. */
const sound = (page: EnginePage) =>
  page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-playback-engine]');
    return audio && { time: audio.currentTime, paused: audio.paused, duration: audio.duration };
  });

/**
 * Until the offline worker is activated. Its install caches the whole build one file after another
 * (4 MB in 160 files), which on a busy machine takes longer than one step's wait: the wait fails
 * only once the caches stop growing for that long, as a step that never comes.
 */
async function offlineWorkerActivated(page: EnginePage): Promise<void> {
  for (let cached = -1; ; ) {
    const seen = await page.waitFor(
      async (before) => {
        // Not `ready`: it waits for a registration that may never come, past any driver's limit.
        const registration = await navigator.serviceWorker.getRegistration();
        if (registration?.active?.state === 'activated') return { activated: true, cached: before };
        let files = 0;
        for (const name of await caches.keys()) files += (await (await caches.open(name)).keys()).length;
        return files !== before && { activated: false, cached: files };
      },
      cached,
      { what: `the offline worker activated${cached < 0 ? '' : ` (its install stopped at ${cached} files cached)`}` },
    );
    if (seen.activated) return;
    cached = seen.cached;
  }
}

const labels = (page: EnginePage) =>
  page.evaluate(() => ({
    position: document.querySelector('[data-screen-top="true"] [data-testid="position"]')?.textContent ?? '',
    remaining: document.querySelector('[data-screen-top="true"] [data-testid="remaining"]')?.textContent ?? '',
    max: Number(document.querySelector('[data-screen-top="true"] input[type="range"]')?.getAttribute('aria-valuemax')),
  }));

// The engines side by side, each its tests one after another.
describe('journeys', { concurrency: true }, () => {
  for (const name of selectedEngines()) {
    describe(`journeys in ${name}`, { concurrency: 1 }, () => {
      const session = engineForTests(name);
      const journey = (title: string, fn: () => Promise<void>) =>
        it(title, { todo: OPEN_FAULTS[name]?.[title], timeout: JOURNEY_TIMEOUT_MS }, fn);

      journey('shows the dashboard with its pictures and fonts', async () => {
        const page = await session().open();
        await page.waitForTarget({ role: 'list', name: 'Pelmarino' });
        const cards = await page.waitFor(
          () => {
            const list = [
              ...document.querySelectorAll('[aria-label="Pelmarino"] [role="button"], [aria-label="Pelmarino"] button'),
            ];
            return list.length > 0 && list.map((el) => el.getAttribute('aria-label'));
          },
          undefined,
          { what: 'the cards' },
        );
        assert.deepEqual(cards.slice(0, 3), ['MP3', 'FOTIHA', 'SHARH'], `[${name}] the first cards`);
        // The first view's pictures have arrived and are drawn.
        await page.waitFor(
          () =>
            Promise.all(
              ['MP3', 'FOTIHA'].map((label) => {
                // The copy of the picture this engine chose for the card's slot.
                const img = document.querySelector<HTMLImageElement>(`[aria-label="${label}"] img`);
                if (!img?.currentSrc.endsWith('w.webp')) return false;
                return img.decode().then(
                  () => img.naturalWidth > 0,
                  () => false,
                );
              }),
            ).then((shown) => shown.every(Boolean)),
          undefined,
          { what: 'the first cards’ pictures' },
        );
        const fonts = await page.waitFor(
          async () => {
            await document.fonts.ready;
            const loaded = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
            return ['Material Icons', 'Roboto', 'Lato'].every((f) => loaded.includes(f)) && loaded;
          },
          undefined,
          { what: 'the fonts' },
        );
        assert.ok(fonts.includes('Roboto'), `[${name}] fonts loaded: ${fonts.join(', ')}`);
        assert.deepEqual(await page.errors(), [], `[${name}] no errors`);
      });

      journey('carries the tags an iPhone reads for an app on its home screen', async () => {
        const page = await session().open();
        // No named functions inside: the test compiler would wrap them in a helper the page lacks.
        const head = await page.evaluate(async () => {
          const [capable, android, bar, title, viewport] = [
            'apple-mobile-web-app-capable',
            'mobile-web-app-capable',
            'apple-mobile-web-app-status-bar-style',
            'apple-mobile-web-app-title',
            'viewport',
          ].map((n) => document.querySelector(`meta[name="${n}"]`)?.getAttribute('content'));
          const img = new Image();
          img.src = document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href ?? '';
          const size = await img.decode().then(
            () => img.naturalWidth,
            () => 0,
          );
          return { capable: [capable, android], bar, title, viewport, size };
        });
        assert.deepEqual(head.capable, ['yes', 'yes'], `[${name}] runs as an app`);
        assert.equal(head.bar, 'default');
        assert.equal(head.title, 'Pelmarino', `[${name}] the name under the icon`);
        assert.match(head.viewport ?? '', /viewport-fit=cover/);
        assert.ok(head.size >= 180, `[${name}] the home-screen icon loads (${head.size} px)`);
      });

      journey('opens About from the drawer and comes back with back', async () => {
        const page = await session().open();
        await page.click({ role: 'button', name: 'Open navigation menu' });
        await page.waitForTarget({ role: 'navigation', name: 'Pelmarino' });
        const rows = await page.evaluate(() =>
          [...document.querySelectorAll('nav[aria-label="Pelmarino"] [role="button"]')].map((b) => b.textContent),
        );
        assert.deepEqual([rows[0], rows[1], rows.at(-1)], ['Pelmarino', 'MP3', 'About'], `[${name}] the drawer's rows`);
        await page.click({ role: 'button', name: 'About', within: 'nav[aria-label="Pelmarino"]' });
        await titleIs(page, 'About');
        await page.waitFor(() => !document.querySelector('[aria-label="Navigation menu"]'), undefined, {
          what: 'the drawer gone',
        });
        const text = await page.evaluate(
          () => (document.querySelector('[data-screen-top="true"] main') as HTMLElement).textContent ?? '',
        );
        for (const line of ['VERSION 2.0.10 / 4', 'Pelmarino', 'Tarvisoli', 'Privacy Policy & Advertising Terms']) {
          assert.ok(text.includes(line), `[${name}] About shows ${line}`);
        }
        await page.evaluate(() => history.back());
        await titleIs(page, 'Pelmarino');
        assert.deepEqual(await page.errors(), [], `[${name}] no errors`);
      });

      journey("follows a page's internal link to the next page, and back to the first", async () => {
        const page = await session().open();
        await page.click({ role: 'button', name: 'FALAQ' });
        await titleIs(page, 'FALAQ');
        const falaq = await viewAt(page, '20.html');
        await falaq.click({ css: 'a.next' });
        await titleIs(page, 'AN-NOS');
        await viewAt(page, '21.html');
        await page.evaluate(() => history.back());
        await titleIs(page, 'FALAQ');
        await viewAt(page, '20.html');
        await page.click({ role: 'button', name: 'Back', within: TOP });
        await titleIs(page, 'Pelmarino');
        assert.deepEqual(await page.errors(), [], `[${name}] no errors`);
      });

      journey('plays, pauses, seeks and goes to the next track, with the picture and times like 00:03', async () => {
        const page = await session().open();
        await page.click({ role: 'button', name: 'MP3' });
        await trackIs(page, 'Al-Falaq');
        // The tag's picture, shown over the placeholder.
        await pictureShown(page, "the track's picture");
        // A gesture, as WebKit on a phone wants for the first play.
        await page.click({ role: 'button', name: 'Play', within: TOP });
        await page.waitForTarget({ role: 'button', name: 'Pause', within: TOP });
        await soundPast(page, 1.2, 'the sound to run past a second');
        const shown = await page.waitFor(
          () => {
            const text = document.querySelector('[data-screen-top="true"] [data-testid="position"]')?.textContent;
            return text !== '00:00' && text;
          },
          undefined,
          { what: 'the position to move' },
        );
        const times = await labels(page);
        assert.match(shown, /^\d\d:\d\d$/, `[${name}] the position reads like 00:03`);
        assert.match(times.remaining, /^\d\d:\d\d$/, `[${name}] the remaining time reads like 00:03`);
        const playing = await sound(page);
        assert.ok(
          playing && times.max > 0 && Math.abs(times.max - playing.duration * 1000) < 50,
          `[${name}] the length is the track's: ${times.max} ms shown, ${playing?.duration} s the element's`,
        );
        // The slider shows an earlier reading of the element, never one ahead of it.
        for (let i = 0; i < 5; i++) {
          const gap = await page.evaluate(() => {
            const slider = document.querySelector('[data-screen-top="true"] input[type="range"]');
            const audio = document.querySelector<HTMLAudioElement>('audio[data-playback-engine]');
            return Number(slider?.getAttribute('aria-valuenow')) - (audio?.currentTime ?? 0) * 1000;
          });
          assert.ok(gap <= 50, `[${name}] the shown position is ${Math.round(gap)} ms ahead of the sound`);
        }
        if (await page.evaluate(() => 'mediaSession' in navigator)) {
          await page.waitFor(
            () => navigator.mediaSession.metadata?.title === 'Al-Falaq' && navigator.mediaSession.metadata.artwork.length > 0,
            undefined,
            { what: 'the media notification with the picture' },
          );
        }

        await page.click({ role: 'button', name: 'Pause', within: TOP });
        await page.waitForTarget({ role: 'button', name: 'Play', within: TOP });
        const paused = await page.waitFor(() => {
          const audio = document.querySelector<HTMLAudioElement>('audio[data-playback-engine]');
          return audio?.paused && { time: audio.currentTime, duration: audio.duration };
        });

        // A tap on the middle of the bar seeks to the middle of the track.
        await page.click({ css: `${TOP} .MuiSlider-root` });
        const half = (paused.duration * 1000) / 2;
        await page.waitFor(
          (mid) => {
            const audio = document.querySelector<HTMLAudioElement>('audio[data-playback-engine]');
            const slider = document.querySelector('[data-screen-top="true"] input[type="range"]');
            return (
              audio &&
              Math.abs(audio.currentTime * 1000 - mid) < 1000 &&
              Math.abs(Number(slider?.getAttribute('aria-valuenow')) - mid) < 1000
            );
          },
          half,
          { what: 'the seek to the middle' },
        );

        await page.click({ role: 'button', name: 'Next', within: TOP });
        await trackIs(page, 'Al-Ikhlas');
        assert.deepEqual(await page.errors(), [], `[${name}] no errors`);
      });

      journey(
        "starts the sound from the first tap on a player opened by its address, the notification's picture set",
        async () => {
          const page = await session().open('#/audioplayer_1631700636_162a226047');
          await trackIs(page, 'Al-Falaq');
          // WebKit runs as on an iPhone, where sound needs a gesture: before the tap none may play.
          if (name === 'webkit') {
            const refused = await page.evaluate(() =>
              new Audio('downloaded_assets/audioplayer_1631700636_162a226047/file_1631700651860.mp3').play().then(
                () => '',
                (e: Error) => e.name,
              ),
            );
            assert.equal(refused, 'NotAllowedError', `[${name}] sound is refused before a gesture`);
          }
          await page.click({ role: 'button', name: 'Play', within: TOP });
          await soundPast(page, 0.5, 'the sound to run after the first tap');
          if (await page.evaluate(() => 'mediaSession' in navigator)) {
            const shown = await page.waitFor(
              () => {
                const metadata = navigator.mediaSession.metadata;
                return (
                  metadata?.title === 'Al-Falaq' &&
                  metadata.artwork.length > 0 && { artist: metadata.artist, artwork: metadata.artwork[0]?.src ?? '' }
                );
              },
              undefined,
              { what: 'the media notification with the picture' },
            );
            assert.equal(shown.artist, 'Qori Abdulloh Tarvisoli', `[${name}] the notification's artist`);
            // The picture the notification shows is there, and is a picture.
            const width = await page.evaluate((src) => {
              const img = new Image();
              img.src = src;
              return img.decode().then(
                () => img.naturalWidth,
                () => 0,
              );
            }, shown.artwork);
            assert.ok(width > 0, `[${name}] the notification's picture ${shown.artwork} is drawn (${width} px wide)`);
          }
          assert.deepEqual(await page.errors(), [], `[${name}] no errors`);
        },
      );

      journey('shows About from the app bar', async () => {
        const page = await session().open();
        await page.click({ role: 'button', name: 'About', within: `${TOP} header` });
        await titleIs(page, 'About');
        await page.waitForTarget({ role: 'button', name: "DEVELOPER'S PAGE (AD)" });
        await page.click({ role: 'button', name: 'Privacy Policy & Advertising Terms' });
        await page.waitForTarget({ role: 'heading', name: 'Advertising partners' });
        await page.evaluate(() => history.back());
        await titleIs(page, 'About');
        assert.deepEqual(await page.errors(), [], `[${name}] no errors`);
      });

      journey('keeps working offline once opened: a reload, a page with its pictures, and a track', async () => {
        const build = await session().build();
        const page = await session().open();
        await offlineWorkerActivated(page);
        // Where the protocol cannot cut the network, the server goes away instead.
        const offline = page.setOffline ?? (async (off: boolean) => (off ? build.stop() : build.start()));
        await offline(true);
        try {
          await page.reload();
          await page.waitForTarget({ role: 'button', name: 'QADR' });
          const packed = await page.evaluate(async () => {
            const paths = [
              'downloaded_assets/htmlarchive_1631707752_1ffcb5210a/5.html',
              'downloaded_assets/audioplayer_1631700636_162a226047/file_1631700651860.mp3',
              'assets/error_page.html',
            ];
            return Promise.all(paths.map(async (p) => (await fetch(p)).status));
          });
          assert.deepEqual(packed, [200, 200, 200], `[${name}] packed files from the worker`);
          await page.click({ role: 'button', name: 'QADR' });
          await titleIs(page, 'QADR');
          const view = await viewAt(page, '5.html');
          await view.waitFor(() => {
            const img = document.querySelector<HTMLImageElement>('img.banner');
            return document.querySelector('h1')?.textContent?.includes('Al-Qadr') && img?.complete && img.naturalWidth > 0;
          });
          await page.evaluate(() => history.back());
          await titleIs(page, 'Pelmarino');

          await page.click({ role: 'button', name: 'MP3' });
          await trackIs(page, 'Al-Falaq');
          // Its tag read from the worker's copy.
          await pictureShown(page, "the track's picture offline");
          await page.click({ role: 'button', name: 'Play', within: TOP });
          await soundPast(page, 1, 'the track to play offline');
        } finally {
          await offline(false);
        }
        assert.deepEqual(await page.errors(), [], `[${name}] no errors`);
      });

      journey('searches the keywords of a builder output that offers search, and opens a result', async () => {
        const page = await session().open('', { fixture: 'menus' });
        await page.click({ role: 'button', name: 'Search', within: `${TOP} header` });
        await page.waitFor(() => document.activeElement?.matches('input[type="search"], [role="searchbox"]'), undefined, {
          what: 'the focus in the search field',
        });
        await page.type('orchard');
        const results = await page.waitFor(
          () => {
            const rows = [...document.querySelectorAll('[data-screen-top="true"] [aria-label="Search results"] button')];
            return rows.length === 2 && rows.map((r) => r.textContent);
          },
          undefined,
          { what: 'two results' },
        );
        assert.deepEqual(results, ['Pears', 'Apples'], `[${name}] the results, nearest first`);
        await page.click({ role: 'button', name: 'Apples', within: `${TOP} [aria-label="Search results"]` });
        await titleIs(page, 'Apples');
        assert.match(await page.url(), /#\/htmlarchive_1700000100_00000000a1$/);
        assert.deepEqual(await page.errors(), [], `[${name}] no errors`);
      });

      journey('walks by keyboard to a card, opens it with Enter, and comes back to it, the focus always shown', async () => {
        const page = await session().open();
        const focused = () =>
          page.evaluate(() => {
            const el = document.activeElement as HTMLElement | null;
            const style = el ? getComputedStyle(el) : null;
            return {
              name: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
              tag: el?.tagName.toLowerCase() ?? '',
              ring:
                (el?.matches(':focus-visible') ?? false) &&
                style?.outlineStyle !== 'none' &&
                Number.parseFloat(style?.outlineWidth ?? '0') >= 2,
            };
          });
        const tabTo = async (target: string, key: 'Tab' | 'Shift+Tab' = 'Tab') => {
          const passed: string[] = [];
          for (let i = 0; i < 20; i++) {
            await page.press(key);
            const now = await focused();
            if (now.tag === 'body') continue;
            assert.ok(now.ring, `[${name}] ${now.name} shows keyboard focus`);
            if (now.name === target) return;
            passed.push(now.name);
          }
          assert.fail(`[${name}] no "${target}" by ${key}: ${passed.join(', ')}`);
        };
        await tabTo('Open navigation menu');
        await tabTo('FOTIHA');
        await page.press('Enter');
        await titleIs(page, 'FOTIHA');
        await page.waitFor(() => document.activeElement?.tagName === 'H1', undefined, { what: 'the focus on the new title' });
        await tabTo('Back', 'Shift+Tab');
        await page.press('Enter');
        await titleIs(page, 'Pelmarino');
        await page.waitFor(() => document.activeElement?.getAttribute('aria-label') === 'FOTIHA', undefined, {
          what: 'the focus back on the card',
        });
        assert.deepEqual(await page.errors(), [], `[${name}] no errors`);
      });

      journey("follows a page script's change of location to a packed file, and back", async () => {
        const page = await session().open('', { fixture: 'links' });
        await page.click({ role: 'button', name: 'Links out' });
        await titleIs(page, 'Links out');
        let view = await viewAt(page, 'links.html');
        const entries = await page.evaluate(() => history.length);
        await view.click({ css: '#script' });
        await viewAt(page, 'second.html?script');
        await page.evaluate(() => history.back());
        view = await viewAt(page, 'links.html');
        // WebKit drops the landing page's forward entry only at the tab's next step.
        const spent = (await page.evaluate(() => history.length)) - entries;
        assert.ok(
          spent === 0 || (name === 'webkit' && spent === 1),
          `[${name}] the view's own step spent ${spent} entries of the tab`,
        );
        // A form the script submits goes the same way.
        await view.click({ css: '#script-submit' });
        await viewAt(page, 'second.html?q=by-script');
        await page.evaluate(() => history.back());
        await viewAt(page, 'links.html');
        await page.evaluate(() => history.back());
        await titleIs(page, 'Link lab');
        assert.deepEqual(await page.errors(), [], `[${name}] no errors`);
      });

      journey('leaves at one back a page whose script set twenty fragments', async () => {
        const page = await session().open('', { fixture: 'hostile' });
        await page.click({ role: 'button', name: 'Hostile' });
        await titleIs(page, 'Hostile');
        const view = await viewAt(page, 'hostile.html');
        await view.click({ css: '#hash' });
        // The bridge has stepped back over the fragments' entries: the last one shows on the page's own entry, in
        // the same document (WebKit fires a load of the frame for each fragment; the view keeps the page).
        await view.waitFor(
          () =>
            location.hash === '#h19' &&
            history.state === null &&
            document.getElementById('report')?.textContent === 'hash: randone',
          undefined,
          { what: 'the last fragment on the page’s own entry' },
        );
        await page.evaluate(() => history.back());
        await titleIs(page, 'Hostile lab');
        assert.deepEqual(await page.errors(), [], `[${name}] no errors`);
      });

      /** The links fixture's fit-to-width page, in place to be tapped. */
      const openLinksIn = async () => {
        const page = await session().open('', { fixture: 'links' });
        await page.click({ role: 'button', name: 'Links in' });
        await titleIs(page, 'Links in');
        // A tap is aimed before it lands: not while the screen still slides in.
        await page.waitFor(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, {
          what: 'the screen in place',
        });
        return page;
      };

      /** Taps the fit-to-width page's links to an outside page that refuses frames (by each header), as `check` says. */
      const tapRefusing = async (check: (path: string, asked: () => { method: string; dest: string }[]) => Promise<void>) => {
        const site = await startOutsideSite();
        try {
          const page = await openLinksIn();
          for (const how of ['deny', 'ancestors']) {
            const view = await viewAt(page, 'wide.html');
            const path = `${REFUSING_PAGE}?${how}`;
            await coverWith(view, `#refuses-${how}`, site.origin + path);
            await view.evaluate(() => {
              document.body.dataset.mark = 'untouched';
            });
            await view.click({ css: `#refuses-${how}` });
            // Decided once the frame it loaded in behind the page is gone.
            await page.waitFor(() => document.querySelectorAll('[data-screen-top="true"] iframe').length === 1, undefined, {
              what: `${path} decided`,
            });
            await check(path, () => site.log.filter((r) => r.path === path));
            if (name === 'webkit') {
              // No window may open after the view's word here: the packed error page answers, and back leaves it.
              const error = await viewAt(page, 'error_page.html');
              await error.waitForTarget({ text: 'Fixture error page' });
              await page.evaluate(() => history.back());
              continue;
            }
            // The same document, still the only one in the view.
            assert.equal(await view.evaluate(() => document.body.dataset.mark), 'untouched', `[${name}] ${path}: page kept`);
          }
          assert.deepEqual(await page.errors(), [], `[${name}] no errors`);
        } finally {
          await site.close();
        }
      };

      journey(
        'tells an outside page that refuses frames from one that does not answer, fetched once, the page kept (or, where no window may open, the error page)',
        () =>
          tapRefusing(async (path, asked) => {
            // The view's one load; at most one HEAD after it, where the wrapper did not tell the refusal itself
            // (WebKit always does; Chromium now and then does too).
            const view = asked().filter((r) => r.dest !== 'document');
            const methods = view.map((r) => r.method);
            assert.ok(
              methods[0] === 'GET' &&
                methods.filter((m) => m === 'GET').length === 1 &&
                methods.filter((m) => m === 'HEAD').length <= 1,
              `[${name}] ${path}: fetched once by the view (${methods.join(', ')})`,
            );
            if (name === 'webkit') assert.deepEqual(methods, ['GET'], `[${name}] ${path}: told without a HEAD`);
          }),
      );

      journey(REFUSED_OUTSIDE, () =>
        tapRefusing(async (path, asked) => {
          await poll(name, async () => asked().some((r) => r.dest === 'document'), { what: `${path} opened outside the app` });
        }),
      );

      journey('shows the packed error page for an outside address that does not answer; back leaves it', async () => {
        const page = await openLinksIn();
        const view = await viewAt(page, 'wide.html');
        await coverWith(view, '#unreachable', `http://127.0.0.1:${await closedPort()}/`);
        await view.click({ css: '#unreachable' });
        const error = await viewAt(page, 'error_page.html');
        await error.waitForTarget({ text: 'Fixture error page' });
        await page.evaluate(() => history.back());
        await viewAt(page, 'wide.html');
        assert.deepEqual(await page.errors(), [], `[${name}] no errors`);
      });

      journey(SCRIPT_INTERNAL, async () => {
        const page = await session().open('', { fixture: 'links' });
        await page.click({ role: 'button', name: 'Links out' });
        await titleIs(page, 'Links out');
        const view = await viewAt(page, 'links.html');
        const entries = await page.evaluate(() => history.length);
        await view.click({ css: '#script-internal' });
        await titleIs(page, 'Links in');
        await viewAt(page, 'wide.html');
        await page.evaluate(() => history.back());
        await titleIs(page, 'Links out');
        await viewAt(page, 'links.html');
        assert.equal(await page.evaluate(() => history.length), entries + 1, `[${name}] one entry for the screen it opened`);
        assert.deepEqual(await page.errors(), [], `[${name}] no errors`);
      });
    });
  }
});
