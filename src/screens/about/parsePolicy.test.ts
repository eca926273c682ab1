import { describe, expect, it } from 'vitest';
import { parsePolicy } from './PrivacyPolicyScreen.tsx';

describe('parsePolicy', () => {
  it('splits blocks at blank lines and takes a short unpunctuated first line as the heading', () => {
    const text = 'Intro line one.\nstill intro.\r\n\r\nCookies\nNone are set.\n\n  \nContact\n\nWrite to us: a@b.example';
    expect(parsePolicy(text)).toEqual([
      { paragraphs: ['Intro line one.', 'still intro.'] },
      { heading: 'Cookies', paragraphs: ['None are set.'] },
      { paragraphs: ['Contact'] }, // a lone line heads nothing
      { paragraphs: ['Write to us: a@b.example'] },
    ]);
  });
});
