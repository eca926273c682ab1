// Emits the web app manifest from the configuration, so that the installed app
// carries the configured title and colours.
import type { Plugin } from 'vite';
import { checkBuilderOutput } from './builder-output.ts';

const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

export function manifestPlugin(): Plugin {
  return {
    name: 'app-manifest',
    apply: 'build',
    generateBundle() {
      const result = checkBuilderOutput();
      if (!result.ok) return; // the configuration plugin reports the problems
      const config = result.config;
      const manifest = {
        id: './',
        name: config.title,
        short_name: config.title,
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        lang: 'en-US',
        theme_color: css(config.theme.appBar.backgroundColor),
        background_color: css(config.theme.palette.background),
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      };
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: `${JSON.stringify(manifest, null, 2)}\n` });
    },
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'manifest', href: './manifest.webmanifest' }, injectTo: 'head' }],
  };
}
