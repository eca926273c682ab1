import { describe, expect, it } from 'vitest';
import { logExcerpt } from './log.ts';

describe('logExcerpt', () => {
  it.each([
    ['a short text as it is', 'abc', 5, 'abc'],
    ['a text of the limit as it is', 'abcde', 5, 'abcde'],
    ['a longer text cut, with the cut and its length', 'abcdef', 5, 'abcde… [cut: 5 of 6 characters]'],
  ])('keeps %s', (_, text, max, logged) => {
    expect(logExcerpt(text, max)).toBe(logged);
  });

  it('cuts a 5 MB answer to a few hundred characters by default', () => {
    const logged = logExcerpt('x'.repeat(5 * 1024 * 1024));
    expect(logged).toBe(`${'x'.repeat(300)}… [cut: 300 of 5242880 characters]`);
  });
});
