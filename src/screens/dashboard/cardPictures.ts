// A card's picture in sizes for its slot: WebP copies made at build time at
// one, two and three times the slot's width on a common phone, offered to the
// browser with the slot's width on any screen, so it fetches only the one its
// screen needs. The build and the card share these names and sizes.
import type { Insets } from '../../config/types.ts';

/** A common phone's width, in CSS px: the slot the copies are sized for. */
export const REFERENCE_WIDTH = 412;
/** The widest the grid gets: screens stand in a column of this width on wide windows (wide.css). */
export const COLUMN_MAX_WIDTH = 600;
const COLUMN_MEDIA = `(min-width: ${COLUMN_MAX_WIDTH + 1}px)`;
export const DENSITIES = [1, 2, 3] as const;

export interface CardSlot {
  /** Columns the card spans, of `columns`. */
  readonly span: number;
  readonly columns: number;
  readonly margin: Pick<Insets, 'left' | 'right'>;
}

/** The card's width in CSS px in a grid `gridWidth` wide. */
const slotWidth = ({ span, columns, margin }: CardSlot, gridWidth: number) =>
  (gridWidth * span) / columns - margin.left - margin.right;

/** The widths of the copies of a picture shown in `slot`, smallest first. */
export function copyWidths(slot: CardSlot): number[] {
  const base = Math.max(1, Math.round(slotWidth(slot, REFERENCE_WIDTH)));
  return DENSITIES.map((d) => d * base);
}

/** Where the copy `width` px wide of the packed picture `image` is; the build never makes one wider than its original. */
export const copyPath = (image: string, width: number): string => `${image}.${width}w.webp`;

export interface CardPicture {
  readonly src: string;
  readonly srcSet: string;
  readonly sizes: string;
}

/** The `<img>` attributes of a card's picture; `url` makes a packed path an address. */
export function cardPicture(image: string, slot: CardSlot, url: (path: string) => string): CardPicture {
  const widths = copyWidths(slot);
  const ratio = slot.span / slot.columns;
  const margins = slot.margin.left + slot.margin.right;
  return {
    // Every engine reads srcset; should one not, it gets the largest copy, the one the offline worker holds.
    src: url(copyPath(image, widths.at(-1) as number)),
    srcSet: widths.map((w) => `${url(copyPath(image, w))} ${w}w`).join(', '),
    sizes: `${COLUMN_MEDIA} ${Math.max(1, slotWidth(slot, COLUMN_MAX_WIDTH))}px, calc(${ratio * 100}vw - ${margins}px)`,
  };
}
