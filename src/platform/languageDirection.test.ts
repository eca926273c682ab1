import { describe, expect, it } from 'vitest';
import { browserTextDirection, textDirectionOf } from './languageDirection.ts';

describe('textDirectionOf', () => {
  it.each([
    ['ar', 'rtl'],
    ['ar-EG', 'rtl'],
    ['fa-IR', 'rtl'],
    ['ur', 'rtl'],
    ['he', 'rtl'],
    ['iw-IL', 'rtl'],
    ['pa-Arab', 'rtl'],
    ['az-Latn-IR', 'ltr'],
    ['ur-Latn', 'ltr'],
    ['ar_SA', 'rtl'],
    ['en-US', 'ltr'],
    ['uz', 'ltr'],
    ['arn', 'ltr'],
    ['', 'ltr'],
    [undefined, 'ltr'],
  ])('%s reads %s', (tag, direction) => {
    expect(textDirectionOf(tag)).toBe(direction);
  });
});

describe('browserTextDirection', () => {
  it('follows the first of the languages, else the language', () => {
    expect(browserTextDirection({ languages: ['ar', 'en'], language: 'en' })).toBe('rtl');
    expect(browserTextDirection({ languages: ['en', 'ar'], language: 'ar' })).toBe('ltr');
    expect(browserTextDirection({ languages: [], language: 'he' })).toBe('rtl');
  });
});
