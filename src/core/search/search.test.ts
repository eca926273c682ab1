import { describe, expect, it } from 'vitest';
import type { ActivityConfig, ActivityEntry } from '../../config/types.ts';
import { loadTestConfig } from '../theme/testConfig.ts';
import { search } from './search.ts';

const base = loadTestConfig().activities[1]?.activity as ActivityConfig;
const activity = (title: string, keywords: readonly string[]): ActivityConfig => ({
  ...base,
  route: `/${title}`,
  title,
  keywords,
});
/** Activities in configuration order, as title → keywords. */
const entries = (byTitle: Record<string, readonly string[]>): ActivityEntry[] =>
  Object.entries(byTitle).map(([title, keywords]) => ({ activity: activity(title, keywords), cards: {} }));
const at = (position: number, word: string) => `${'x'.repeat(position)}${word}`;

describe('search', () => {
  it.each<[string, Record<string, readonly string[]>, string, string[]]>([
    ['an exact match starting at 59 is found', { A: [at(59, 'needle')] }, 'needle', ['A']],
    ['at 60 it is still accepted (score 0.6)', { A: [at(60, 'needle')] }, 'needle', ['A']],
    ['at 61 it is not', { A: [at(61, 'needle')] }, 'needle', []],
    [
      'every keyword is matched on its own, however long the list before it',
      { A: [...Array.from({ length: 58 }, (_, i) => `file_17000000000${String(i).padStart(2, '0')}`), 'Al-Fatihah'], B: ['x'] },
      'fatihah',
      ['A'],
    ],
    ['an activity scores by its best keyword', { A: ['xxapple', 'xapple'], B: ['xxxapple'] }, 'apple', ['A', 'B']],
    ['best match first, whatever the configuration order', { A: ['an apple'], B: ['apple'] }, 'apple', ['B', 'A']],
    [
      'the length of the key text does not weigh',
      { A: ['apple', ...'a b c d e f g h i j k l m n o'.split(' ')], B: [at(10, 'apple')] },
      'apple',
      ['A', 'B'],
    ],
    ['ties in configuration order', { A: ['apple', 'pie'], B: ['apple', 'tart'] }, 'apple', ['A', 'B']],
    [
      'identical keyword lists come together, in configuration order, at their key’s place',
      { A: ['xxfig'], B: ['xfig'], C: ['xxfig'], D: ['xxxxxfig'] },
      'fig',
      ['B', 'A', 'C', 'D'],
    ],
    ['activities without keywords are left out', { A: [], B: ['apple'] }, 'apple', ['B']],
    ['nothing has keywords', { A: [], B: [] }, 'apple', []],
    ['case does not count', { A: ['Apple'] }, 'APPLE', ['A']],
    ['a typo near the start is forgiven', { A: ['banana'] }, 'banena', ['A']],
    ['no match', { A: ['apple'] }, 'qqqq', []],
    // Scored like any pattern: a keyword without a space has no match for it.
    ['a single space', { A: ['apple', 'pie'], B: ['apple pie'], C: ['a b'] }, ' ', ['C', 'B']],
    ['lists that join to the same text are not one key', { A: ['a b', 'c'], B: ['a', 'b c'] }, 'b c', ['B']],
  ])('%s', (_, byTitle, text, titles) => {
    const found = search(entries(byTitle), text);
    expect(found.map((a) => a.title)).toEqual(titles);
  });

  it('answers with the configured records themselves', () => {
    const activities = entries({ A: ['apple'] });
    const [found] = search(activities, 'apple');
    expect(found).toBe(activities[0]?.activity);
  });
});
