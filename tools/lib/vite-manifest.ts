// Emits the web app manifest from the configuration, so that the installed app
// carries the configured title and colours.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { checkBuilderOutput } from './builder-output.ts';

const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

export function manifestPlugin(): Plugin {
  return {
    name: 'app-manifest',
    generateBundle() {
      if (this.meta.watchMode) return;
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
    // The page's own title and colours before the app runs come from the configuration too.
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const result = checkBuilderOutput();
        const tags: HtmlTagDescriptor[] = [
          { tag: 'link', attrs: { rel: 'manifest', href: './manifest.webmanifest' }, injectTo: 'head' },
        ];
        if (!result.ok) return { html, tags };
        const { title, theme } = result.config;
        // iOS reads no manifest icons or display mode for an app added to the home screen: these tags instead.
        const meta = (name: string, content: string) => ({ tag: 'meta', attrs: { name, content }, injectTo: 'head' as const });
        tags.push(
          { tag: 'link', attrs: { rel: 'apple-touch-icon', href: './icons/icon-192.png' }, injectTo: 'head' },
          meta('mobile-web-app-capable', 'yes'),
          meta('apple-mobile-web-app-capable', 'yes'),
          // Dark text on a light bar, the page below it: the app bar is not drawn under the clock.
          meta('apple-mobile-web-app-status-bar-style', 'default'),
          meta('apple-mobile-web-app-title', title),
        );
        const escaped = title.replace(/&/g, '&amp;').replace(/</g, '&lt;');
        return {
          html: html
            .replace(/<title>[^<]*<\/title>/, `<title>${escaped}</title>`)
            .replace(/(<meta name="theme-color" content=")[^"]*/, `$1${css(theme.appBar.backgroundColor)}`)
            .replace(/(html \{ background: )[^;]*/, `$1${css(theme.palette.background)}`),
          tags,
        };
      },
    },
  };
}
