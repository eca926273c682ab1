// Readies the build folder for a web host, after everything else (the service
// worker included) is written: source maps move out of the served folder (they
// are kept for crash reports, never sent to visitors), every text file gets
// brotli and gzip copies, and every PNG picture a lossless WebP copy (the same
// pixels in fewer bytes); the server sends a copy to browsers that accept it.
// Last, the static hosts' headers files and an nginx snippet (host-headers.ts).
import { promises as fs } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import sharp from 'sharp';
import type { Plugin, ResolvedConfig } from 'vite';
import { builderOutputPaths, loadSettings } from './builder-output.ts';
import { analyticsRoute, writeHostFiles } from './host-headers.ts';

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt)$/i;
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Where the source maps of a build in `outDir` are kept: beside it, not inside it. */
export function sourceMapDir(outDir: string): string {
  return join(dirname(outDir), `${basename(outDir)}-sourcemaps`);
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

export async function moveSourceMaps(outDir: string): Promise<void> {
  const target = sourceMapDir(outDir);
  await fs.rm(target, { recursive: true, force: true });
  for (const file of await filesUnder(outDir)) {
    if (!file.endsWith('.map')) continue;
    const to = join(target, relative(outDir, file));
    await fs.mkdir(dirname(to), { recursive: true });
    await fs.rename(file, to);
  }
}

export async function writeCompressedCopies(outDir: string): Promise<void> {
  const files = (await filesUnder(outDir)).filter((f) => COMPRESSIBLE.test(f));
  await Promise.all(
    files.map(async (file) => {
      const data = await fs.readFile(file);
      if (data.length < MIN_BYTES) return;
      const [br, gzipped] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gz(data, { level: 9 }),
      ]);
      if (br.length < data.length) await fs.writeFile(`${file}.br`, br);
      if (gzipped.length < data.length) await fs.writeFile(`${file}.gz`, gzipped);
    }),
  );
}

const PICTURE = /\.png$/i;

export async function writeWebpCopies(outDir: string): Promise<void> {
  const files = (await filesUnder(outDir)).filter((f) => PICTURE.test(f));
  await Promise.all(
    files.map(async (file) => {
      const data = await fs.readFile(file);
      const webp = await sharp(data).webp({ lossless: true, effort: 6 }).toBuffer();
      if (webp.length < data.length) await fs.writeFile(`${file}.webp`, webp);
    }),
  );
}

export function publishPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'publish',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (config.build.ssr) return;
        const outDir = resolve(config.root, config.build.outDir);
        await moveSourceMaps(outDir);
        await Promise.all([writeCompressedCopies(outDir), writeWebpCopies(outDir)]);
        await writeHostFiles(outDir, analyticsRoute(loadSettings(builderOutputPaths().settings)));
      },
    },
  };
}
