import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { resolveAppConfig } from './src/config/resolve.ts';
import { builderOutputPaths, checkBuilderOutput } from './tools/lib/builder-output.ts';
import { appConfigPlugin } from './tools/lib/vite-app-config.ts';
import { cardPicturesPlugin, precacheFilter } from './tools/lib/vite-card-pictures.ts';
import { iconFontsPlugin } from './tools/lib/vite-icon-fonts.ts';
import { manifestPlugin } from './tools/lib/vite-manifest.ts';
import { prerenderPlugin } from './tools/lib/vite-prerender.ts';
import { publishPlugin } from './tools/lib/vite-publish.ts';

// Test builds (e2e/run.ts) add small drivers that the browser tests open from
// a test page of their fixture; `npm run build` never sets this.
const testDrivers =
  process.env.APP_TEST_DRIVERS === '1'
    ? {
        'audio-driver': 'e2e/drivers/audio.ts',
        'crash-driver': 'e2e/drivers/crash.tsx',
        'outputs-driver': 'e2e/drivers/outputs.ts',
      }
    : undefined;

const PRECACHE_MAX_BYTES = 8 * 1024 * 1024;

export default defineConfig({
  plugins: [
    react(),
    appConfigPlugin(),
    manifestPlugin(),
    iconFontsPlugin(),
    prerenderPlugin(),
    cardPicturesPlugin(),
    // Precaches the runtime and every packed file, so the installed app works
    // offline; the worker is our own (src/platform/sw.ts) so that it can answer
    // an audio element's range requests from the precached tracks.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,woff2,png,svg,jpg,mp3,txt,webmanifest}', '**/*w.webp'],
        // Workbox refuses the whole build over one file above its limit; a
        // publisher's long track must not, so big files are simply left to be
        // fetched (and cached as they play) instead of precached.
        maximumFileSizeToCacheInBytes: Number.MAX_SAFE_INTEGER,
        manifestTransforms: [
          async (entries) => {
            const checked = checkBuilderOutput();
            const wanted = checked.ok
              ? await precacheFilter(resolveAppConfig(checked.config), builderOutputPaths().content)
              : () => true;
            return {
              manifest: entries.filter((e) => e.size <= PRECACHE_MAX_BYTES && wanted(e.url)),
              warnings: entries
                .filter((e) => e.size > PRECACHE_MAX_BYTES)
                .map((e) => `${e.url} is ${(e.size / 1e6).toFixed(1)} MB and is not precached`),
            };
          },
        ],
        // Maps stay with the build for crash reports; visitors never load them.
        sourcemap: false,
      },
    }),
    publishPlugin(),
  ],
  publicDir: builderOutputPaths().content,
  base: './',
  // Screens live in the address's fragment; a missing file must answer 404 (a packed page's view shows its error page), never the app.
  appType: 'mpa',
  build: {
    target: 'es2022',
    sourcemap: 'hidden',
    chunkSizeWarningLimit: 700,
    ...(testDrivers && {
      rolldownOptions: {
        input: { index: 'index.html', ...testDrivers },
        // A test page names its driver by a fixed address.
        output: { entryFileNames: (chunk) => (chunk.name in testDrivers ? 'test/[name].js' : 'assets/[name]-[hash].js') },
      },
    }),
  },
  // Module workers: the tag reader loads only the parsers a file needs, as chunks of its own.
  worker: { format: 'es' },
  optimizeDeps: {
    include: ['music-metadata'],
    // The dev server's scan starts from the app alone: the fixtures' test pages name drivers only test builds write.
    entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', '!src/test/**'],
  },
  test: {
    exclude: ['**/node_modules/**'],
    setupFiles: ['src/test/setup.ts'],
    // A document costs each file seconds on a busy machine: only the component tests and the
    // files that ask for one (`// @vitest-environment jsdom`) get it; the rest run in Node.
    projects: [
      {
        extends: true,
        test: {
          name: 'components',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/warmDocument.ts'],
          // A file's worker lives a few seconds, yet V8 spent about a third of its first render's CPU
          // optimising jsdom's and React's code on background threads; four times the default budget
          // before a function is optimised keeps that for code that runs hot.
          execArgv: ['--interrupt-budget=270336'],
        },
      },
      {
        extends: true,
        test: {
          name: 'logic',
          environment: 'node',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts', 'e2e/**/*.test.ts'],
        },
      },
    ],
  },
});
