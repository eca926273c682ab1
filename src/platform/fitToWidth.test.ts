import { describe, expect, it } from 'vitest';
import { fittedWidth, viewportIn } from './fitToWidth.ts';

describe('the viewport a page declares in its text', () => {
  it.each([
    ['<meta name="viewport" content="width=600">', 'width=600'],
    ["<META NAME=Viewport CONTENT='width=device-width, initial-scale=1'>", 'width=device-width, initial-scale=1'],
    ['<meta content="width=720" name="viewport">', 'width=720'],
    ['<meta name=viewport content=width=500>', 'width=500'],
    ['<meta charset="utf-8"><meta name="description" content="width=9">', null],
    ['<meta name="viewport-x" content="width=9">', null],
    ['<p>no meta</p>', null],
  ])('%s → %s', (html, content) => {
    expect(viewportIn(html)).toBe(content);
  });

  it.each([
    [980, undefined, 980],
    [980, 700, 980],
    [600, 1500.4, 1501],
    [600, 1e9, 10000],
  ])('laid out at %d, content %s wide → %d', (layout, content, width) => {
    expect(fittedWidth(layout, content)).toBe(width);
  });
});
