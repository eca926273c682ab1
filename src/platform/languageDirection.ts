// Which way the user's language is written: the app lays out right to left for
// the languages and scripts that read that way.
export type TextDirection = 'ltr' | 'rtl';

// Languages written right to left unless a script subtag says otherwise, and right-to-left scripts.
const RTL_LANGUAGE = /^(?:ar|arc|ckb|dv|fa|he|iw|ks|ps|sd|ug|ur|yi)(?:$|-)/;
const RTL_SCRIPT = /-(?:adlm|arab|hebr|nkoo|rohg|syrc|thaa)(?:$|-)/;
const OTHER_SCRIPT = /-[a-z]{4}(?:$|-)/;

/** The direction of a BCP 47 language tag ("ar-EG", "pa-Arab", "az-Latn"); left to right when unknown. */
export function textDirectionOf(tag = ''): TextDirection {
  const t = tag.toLowerCase().replace(/_/g, '-');
  return RTL_SCRIPT.test(t) || (RTL_LANGUAGE.test(t) && !OTHER_SCRIPT.test(t)) ? 'rtl' : 'ltr';
}

/** The direction of the browser's first language. */
export function browserTextDirection(nav: Pick<Navigator, 'languages' | 'language'> = navigator): TextDirection {
  return textDirectionOf(nav.languages?.[0] ?? nav.language);
}
