// Writes the first screen into index.html at build time (and in the dev
// server), with the component styles in the head and preloads for the fonts
// and pictures its first paint needs. The client hydrates what is there.
import { posix } from 'node:path';
import react from '@vitejs/plugin-react';
import { createServer, type IndexHtmlTransformContext, type Plugin, type ViteDevServer } from 'vite';
import { EARLY_TAP_SCRIPT, PRERENDERED_ATTRIBUTE, STARTUP_CHUNKS } from '../../src/app/prerendered.ts';
import { fontsForMarkup, parseFontFaces, rebaseCssUrls } from './first-paint.ts';
import { appConfigPlugin } from './vite-app-config.ts';

const ENTRY = '/src/app/prerender.tsx';

import type { CardPicture } from '../../src/screens/dashboard/cardPictures.ts';

const ROOT_ELEMENT = '<div id="root"></div>';

interface Prerendered {
  readonly html: string;
  readonly styles: string;
  readonly route: string;
  readonly pictures: readonly CardPicture[];
}

async function renderWith(server: ViteDevServer): Promise<Prerendered> {
  const module = (await server.ssrLoadModule(ENTRY)) as { prerender(): Prerendered };
  return module.prerender();
}

/** A server of its own for the build: only what the entry's module graph needs. */
async function renderForBuild(root: string): Promise<Prerendered> {
  const server = await createServer({
    configFile: false,
    root,
    mode: 'production',
    logLevel: 'error',
    publicDir: false,
    plugins: [react(), appConfigPlugin()],
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return await renderWith(server);
  } finally {
    await server.close();
  }
}

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The font files of the built style sheets that the pre-rendered texts are drawn with, as page addresses. */
function fontPreloads(ctx: IndexHtmlTransformContext, html: string): string[] {
  const files: string[] = [];
  for (const chunk of Object.values(ctx.bundle ?? {})) {
    if (chunk.type !== 'asset' || !chunk.fileName.endsWith('.css')) continue;
    const css = typeof chunk.source === 'string' ? chunk.source : new TextDecoder().decode(chunk.source);
    const faces = parseFontFaces(css);
    const dir = posix.dirname(chunk.fileName);
    for (const src of fontsForMarkup(html, faces)) files.push(`./${posix.normalize(posix.join(dir, src))}`);
  }
  return files;
}

/**
 * The chunks the entry loads on its way to the first screen (its dynamic
 * imports and what they import), fetched from the start rather than one after
 * the other; screens opened later stay out.
 */
function startupChunks(ctx: IndexHtmlTransformContext): string[] {
  const bundle = ctx.bundle ?? {};
  const entry = ctx.chunk;
  if (!entry) return [];
  const found = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (found.has(file) || chunk?.type !== 'chunk') return;
    found.add(file);
    for (const dep of chunk.imports) visit(dep);
  };
  for (const file of [...entry.imports, ...entry.dynamicImports]) visit(file);
  return [...found].map((file) => `./${file}`);
}

/**
 * The entry's style sheet written into the page: it is small, and a linked
 * one would hold the first paint for a request of its own. Its urls are
 * rebased from the sheet's folder to the page's.
 */
function inlineStyleSheets(ctx: IndexHtmlTransformContext, page: string): string {
  return page.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (link, file: string) => {
    const asset = ctx.bundle?.[file];
    if (asset?.type !== 'asset') return link;
    const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
    const rebased = rebaseCssUrls(css, posix.dirname(file));
    // The disabled link is never fetched; it tells the chunk loader the sheet is in the page already,
    // so chunks that share the sheet do not fetch it again.
    return `<style>${rebased.replace(/<\/style/gi, '<\\/style')}</style><link rel="stylesheet" href="./${file}" disabled>`;
  });
}

export function prerenderPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'prerender',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(page, ctx) {
        if (!page.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT} to render into`);
        const rendered = ctx.server ? await renderWith(ctx.server) : await renderForBuild(root);
        const preloads = [
          ...fontPreloads(ctx, rendered.html).map(
            (href) => `<link rel="preload" href="${attr(href)}" as="font" type="font/woff2" crossorigin>`,
          ),
          // The same choice of copies as the card's own picture, so the preload is the one it uses.
          ...rendered.pictures.map(
            (p) =>
              `<link rel="preload" href="${attr(p.src)}" imagesrcset="${attr(p.srcSet)}" imagesizes="${attr(p.sizes)}" as="image" fetchpriority="high">`,
          ),
        ];
        // The app's code is fetched once the screen has painted (the entry adds these links):
        // until then the screen's pictures and fonts have the network to themselves.
        const chunks = startupChunks(ctx)
          .map((href) => `<link rel="modulepreload" crossorigin href="${attr(href)}">`)
          .join('');
        return inlineStyleSheets(ctx, page)
          .replace(
            '</head>',
            `${preloads.join('')}${rendered.styles}<template id="${STARTUP_CHUNKS}">${chunks}</template></head>`,
          )
          .replace(
            ROOT_ELEMENT,
            `<div id="root" ${PRERENDERED_ATTRIBUTE}="${attr(rendered.route)}">${rendered.html}</div><script>${EARLY_TAP_SCRIPT}</script>`,
          );
      },
    },
  };
}
