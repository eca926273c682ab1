// Search over the activities' keywords: each activity with keywords has one key
// text, and the query is matched approximately (Bitap, by Fuse.js) against them.
// Not part of the first screen: screens load it when search is first used.
import Fuse, { type FuseResult, type IFuseOptions } from 'fuse.js/basic';
import type { ActivityConfig, ActivityEntry } from '../../config/types.ts';

/** Key text (an activity's keywords joined by spaces) → the activities with that key text, in configuration order. */
export type KeywordIndex = ReadonlyMap<string, readonly ActivityConfig[]>;

export function buildKeywordIndex(activities: readonly ActivityEntry[]): KeywordIndex {
  const index = new Map<string, ActivityConfig[]>();
  for (const { activity } of activities) {
    if (activity.keywords.length === 0) continue;
    const key = activity.keywords.join(' ');
    const same = index.get(key);
    if (same) same.push(activity);
    else index.set(key, [activity]);
  }
  return index;
}

/**
 * A match scores errors / pattern length + distance from the start / 100, and
 * scores up to 0.6 are accepted: an exact match may start at most 60 characters in.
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
  shouldSort: true,
  // Scores are not scaled by the length of the key text.
  ignoreFieldNorm: true,
  includeScore: true,
} as const satisfies IFuseOptions<string>;

/** The key texts the matcher accepts for `text`, best first, ties in key order. */
export function matchKeys(keys: readonly string[], text: string): string[] {
  if (text.trim().length > 0) return new Fuse(keys, MATCHER_OPTIONS).search(text).map((r: FuseResult<string>) => r.item);
  // Fuse answers a blank pattern with every key, unscored; it is scored like any other here.
  return keys
    .map((key) => ({ key, match: Fuse.match(text, key, MATCHER_OPTIONS) }))
    .filter((k) => k.match.isMatch)
    .sort((a, b) => a.match.score - b.match.score)
    .map((k) => k.key);
}

/** The activities whose keywords match `text`, best match first; the index is built afresh for every query. */
export function search(activities: readonly ActivityEntry[], text: string): readonly ActivityConfig[] {
  const index = buildKeywordIndex(activities);
  if (index.size === 0) return [];
  const found = new Set<ActivityConfig>();
  for (const key of matchKeys([...index.keys()], text)) {
    for (const activity of index.get(key) ?? []) found.add(activity);
  }
  return [...found];
}
