import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { builderOutputPaths } from './tools/lib/builder-output.ts';
import { appConfigPlugin } from './tools/lib/vite-app-config.ts';
import { manifestPlugin } from './tools/lib/vite-manifest.ts';

export default defineConfig({
  plugins: [react(), appConfigPlugin(), manifestPlugin()],
  publicDir: builderOutputPaths().content,
  base: './',
  build: { target: 'es2022', sourcemap: true, chunkSizeWarningLimit: 700 },
  optimizeDeps: { include: ['music-metadata'] },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    exclude: ['**/node_modules/**'],
    setupFiles: ['src/test/setup.ts'],
  },
});
