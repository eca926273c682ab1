// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { PREFERENCE_PREFIX, PreferenceStoreError, webPreferences } from './preferences.ts';

describe('webPreferences', () => {
  beforeEach(() => localStorage.clear());

  it('keeps typed values under its prefix and reads them back', () => {
    const prefs = webPreferences();
    prefs.setInt('launches', 3);
    prefs.setBool('done', false);
    prefs.setString('name', 'Al-Falaq');
    expect([prefs.getInt('launches'), prefs.getBool('done'), prefs.getString('name')]).toEqual([3, false, 'Al-Falaq']);
    expect(localStorage.getItem(`${PREFERENCE_PREFIX}launches`)).toBe('3');
    prefs.remove('launches');
    expect(prefs.getInt('launches')).toBeUndefined();
  });

  it.each([
    ['garbage', '{not json', 'getInt'],
    ['a fraction', '1.5', 'getInt'],
    ['a text where a number belongs', '"12"', 'getInt'],
    ['a number where a boolean belongs', '1', 'getBool'],
    ['an unsafe integer', '9007199254740993', 'getInt'],
    ['null', 'null', 'getString'],
  ] as const)('counts %s as absent', (_, raw, getter) => {
    localStorage.setItem(`${PREFERENCE_PREFIX}k`, raw);
    expect(webPreferences()[getter]('k')).toBeUndefined();
  });

  it('fails loudly when the storage cannot be reached or written', () => {
    const broken = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const prefs = webPreferences(() => broken);
    expect(() => prefs.getBool('k')).toThrow(PreferenceStoreError);
    expect(() => prefs.setBool('k', true)).toThrow(/could not write 'k': full/);
    expect(() => webPreferences().setInt('k', 1.5)).toThrow(RangeError);
  });
});
