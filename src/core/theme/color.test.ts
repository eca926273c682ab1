import { describe, expect, it } from 'vitest';
import { alphaOf, argbToCss, estimateBrightness, withOpacity } from './color.ts';

describe('colours', () => {
  it.each([
    [0xff206150, '#206150'],
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('argbToCss(%s) is %s', (c, css) => {
    expect(argbToCss(c)).toBe(css);
  });

  it('replaces only the alpha, rounding as Material does, and stays unsigned', () => {
    expect(withOpacity(0xff000000, 0.12)).toBe(0x1f000000);
    expect(withOpacity(0x12345678, 1)).toBe(0xff345678);
    expect(alphaOf(withOpacity(0x00abcdef, 0.24))).toBe(61);
  });

  it.each([
    [0xffffffff, 'light'],
    [0xff000000, 'dark'],
    [0xffb5daea, 'light'],
    [0xff206150, 'dark'],
    [0xff9e9e9e, 'light'], // just above the 0.15 threshold
    [0xff2196f3, 'dark'], // Material blue carries white text
  ])('estimateBrightness(%s) is %s', (c, b) => {
    expect(estimateBrightness(c)).toBe(b);
  });
});
