// Search over the activities' keywords: activities with the same keyword list
// share one key, and the query is matched approximately (Bitap, by Fuse.js)
// against each of its keywords.
// Not part of the first screen: screens load it when search is first used.
import Fuse, { type IFuseOptions } from 'fuse.js/basic';
import type { ActivityConfig, ActivityEntry } from '../../config/types.ts';

/** An activity's keyword list (as its JSON text) → the list and the activities with that same list, in configuration order. */
export type KeywordIndex = ReadonlyMap<
  string,
  { readonly keywords: readonly string[]; readonly activities: readonly ActivityConfig[] }
>;

export function buildKeywordIndex(activities: readonly ActivityEntry[]): KeywordIndex {
  const index = new Map<string, { keywords: readonly string[]; activities: ActivityConfig[] }>();
  for (const { activity } of activities) {
    if (activity.keywords.length === 0) continue;
    const key = JSON.stringify(activity.keywords);
    const same = index.get(key);
    if (same) same.activities.push(activity);
    else index.set(key, { keywords: activity.keywords, activities: [activity] });
  }
  return index;
}

/**
 * A keyword's match scores errors / pattern length + distance from the keyword's
 * start / 100, and scores up to 0.6 are accepted. Each keyword is matched on its
 * own: in the joined key text only the first 60 characters could ever match.
 */
export const MATCHER_OPTIONS = {
  threshold: 0.6,
  location: 0,
  distance: 100,
  ignoreLocation: false,
  isCaseSensitive: false,
  minMatchCharLength: 1,
  useExtendedSearch: false,
  useTokenSearch: false,
  findAllMatches: false,
  // Scores are not scaled by the length of the keyword.
  ignoreFieldNorm: true,
} as const satisfies IFuseOptions<string>;

/** The best score of any of the keywords for `text`, or undefined when none is accepted. */
function bestScore(keywords: readonly string[], text: string): number | undefined {
  let best: number | undefined;
  for (const keyword of keywords) {
    const match = Fuse.match(text, keyword, MATCHER_OPTIONS);
    if (match.isMatch && (best === undefined || match.score < best)) best = match.score;
  }
  return best;
}

/** The activities whose keywords match `text`, best match first; the index is built afresh for every query. */
export function search(activities: readonly ActivityEntry[], text: string): readonly ActivityConfig[] {
  // Identical keyword lists share a key, so their activities come together at its place.
  return [...buildKeywordIndex(activities).values()]
    .map((key, order) => ({ key, order, score: bestScore(key.keywords, text) }))
    .filter((k): k is typeof k & { score: number } => k.score !== undefined)
    .sort((a, b) => a.score - b.score || a.order - b.order)
    .flatMap((k) => k.key.activities);
}
