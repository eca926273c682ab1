// The dashboard cards' pictures in sizes for their slots: for each card, WebP
// copies of its picture at one, two and three times the slot (never wider than
// the original), lossless or near-lossless, written beside the original before the offline
// worker's precache list is made. The card offers them as a srcset.
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { resolveAppConfig } from '../../src/config/resolve.ts';
import type { AppConfig } from '../../src/config/types.ts';
import { type CardSlot, copyPath, copyWidths } from '../../src/screens/dashboard/cardPictures.ts';
import { placeTiles } from '../../src/screens/dashboard/placement.ts';
import { resolveItems } from '../../src/screens/dashboard/resolveItems.ts';
import { builderOutputPaths, checkBuilderOutput } from './builder-output.ts';

export interface CardPictureCopy {
  readonly image: string;
  readonly width: number;
  readonly path: string;
}

/** Every copy the cards of `config` offer, each once. */
export function cardPictureCopies(config: AppConfig): CardPictureCopy[] {
  const copies = new Map<string, CardPictureCopy>();
  for (const { activity } of config.activities) {
    if (activity.kind !== 'dashboard') continue;
    const items = resolveItems(activity, config.activities);
    const { tiles } = placeTiles(items, activity.gridColumns);
    items.forEach((item, i) => {
      const tile = tiles[i];
      if (!item.image || !tile) return;
      const slot: CardSlot = { span: tile.span, columns: activity.gridColumns, margin: item.margin };
      for (const width of copyWidths(slot)) {
        const path = copyPath(item.image, width);
        copies.set(path, { image: item.image, width, path });
      }
    });
  }
  return [...copies.values()];
}

/** The largest copy of each card picture: the one the offline worker keeps. */
export function largestCopies(copies: readonly CardPictureCopy[]): Map<string, CardPictureCopy> {
  const largest = new Map<string, CardPictureCopy>();
  for (const c of copies) if ((largest.get(c.image)?.width ?? 0) < c.width) largest.set(c.image, c);
  return largest;
}

/**
 * The copy's bytes: the original at its own size as lossless WebP, or scaled
 * down to `width` and kept as the smaller of lossless and near-lossless WebP
 * (a scaled picture has more colours, which lossless coding pays for).
 */
export async function makeCopy(original: Buffer, width: number): Promise<Buffer> {
  const { width: own = width } = await sharp(original).metadata();
  if (width >= own) return sharp(original).webp({ lossless: true, effort: 6 }).toBuffer();
  const scaled = sharp(original).resize({ width, kernel: 'lanczos3' });
  const [lossless, nearLossless] = await Promise.all([
    scaled.clone().webp({ lossless: true, effort: 6 }).toBuffer(),
    scaled.clone().webp({ nearLossless: true, quality: 60, effort: 6 }).toBuffer(),
  ]);
  return lossless.length <= nearLossless.length ? lossless : nearLossless;
}

export function cardPicturesPlugin(): Plugin {
  return {
    name: 'card-pictures',
    apply: 'build',
    async generateBundle() {
      if (this.environment?.config.build.ssr) return;
      const checked = checkBuilderOutput();
      if (!checked.ok) return; // the app-config plugin reports the problems
      const content = builderOutputPaths().content;
      const copies = cardPictureCopies(resolveAppConfig(checked.config));
      const originals = new Map<string, Promise<Buffer>>();
      await Promise.all(
        copies.map(async (copy) => {
          let original = originals.get(copy.image);
          if (!original) {
            original = fs.readFile(join(content, copy.image));
            originals.set(copy.image, original);
          }
          this.emitFile({ type: 'asset', fileName: copy.path, source: await makeCopy(await original, copy.width) });
        }),
      );
    },
  };
}

const TEXT = /\.(html?|css|js|mjs|json|svg)$/i;

/**
 * What the offline worker keeps of the card pictures: the largest copy of each,
 * and neither the smaller copies (the worker answers them with the largest when
 * offline) nor the originals, unless a packed file names an original itself.
 */
export async function precacheFilter(config: AppConfig, content: string): Promise<(url: string) => boolean> {
  const copies = cardPictureCopies(config);
  const largest = new Set([...largestCopies(copies).values()].map((c) => c.path));
  const smaller = new Set(copies.map((c) => c.path).filter((p) => !largest.has(p)));
  const entries = await fs.readdir(content, { recursive: true, withFileTypes: true });
  const texts = await Promise.all(
    entries.filter((e) => e.isFile() && TEXT.test(e.name)).map((e) => fs.readFile(join(e.parentPath, e.name), 'utf8')),
  );
  const named = (image: string) => {
    const name = image.split('/').at(-1) as string;
    return texts.some((t) => t.includes(name));
  };
  const originals = new Set(copies.map((c) => c.image).filter((image) => !named(image)));
  return (url) => !smaller.has(url) && !originals.has(url);
}
