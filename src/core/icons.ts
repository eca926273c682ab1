// The runtime's own icons, in the platform icon font's numbering.
import type { IconRef } from '../config/types.ts';

const material = (codePoint: number, matchTextDirection = false): IconRef =>
  Object.freeze({ codePoint, fontFamily: 'MaterialIcons', matchTextDirection });

export const ICONS = Object.freeze({
  menu: material(0xe5d2),
  back: material(0xe5c4, true),
  overflow: material(0xe5d4),
  info: material(0xe33d),
  searchBack: material(0xe093),
  search: material(0xe567),
});
