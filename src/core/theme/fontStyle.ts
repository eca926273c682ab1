import { FONT_CATALOGUE } from '../../config/fonts.ts';

/** The base style with the named family's font applied; unknown names are a programming error. */
export function fontStyle<T extends object>(
  familyName: string,
  base: T,
): Omit<T, 'fontFamily' | 'familyName'> & { readonly fontFamily: string; readonly familyName: string } {
  const stack = Object.hasOwn(FONT_CATALOGUE, familyName) ? FONT_CATALOGUE[familyName] : undefined;
  if (stack === undefined) throw new Error(`No font family by name '${familyName}' was found.`);
  return { ...base, fontFamily: stack, familyName };
}
