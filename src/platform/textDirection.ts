// Which way the user's language is written: the app lays out right to left for
// the languages and scripts that read that way.
export type TextDirection = 'ltr' | 'rtl';

const RTL_LANGUAGES = new Set(['ar', 'arc', 'ckb', 'dv', 'fa', 'he', 'iw', 'ks', 'ps', 'sd', 'ug', 'ur', 'yi']);
const RTL_SCRIPTS = new Set(['adlm', 'arab', 'hebr', 'nkoo', 'rohg', 'syrc', 'thaa']);
const LTR_SCRIPTS = new Set(['cyrl', 'latn']);

/** The direction of a BCP 47 language tag ("ar-EG", "pa-Arab", "az-Latn"); left to right when unknown. */
export function textDirectionOf(tag: string | undefined): TextDirection {
  const [language = '', ...rest] = (tag ?? '').toLowerCase().split(/[-_]/);
  const script = rest.find((part) => part.length === 4);
  if (script && RTL_SCRIPTS.has(script)) return 'rtl';
  if (script && LTR_SCRIPTS.has(script)) return 'ltr';
  return RTL_LANGUAGES.has(language) ? 'rtl' : 'ltr';
}

/** The direction of the browser's first language. */
export function browserTextDirection(nav: Pick<Navigator, 'languages' | 'language'> = navigator): TextDirection {
  return textDirectionOf(nav.languages?.[0] ?? nav.language);
}
