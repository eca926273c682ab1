import { describe, expect, it } from 'vitest';
import { DEFAULT_WIDE_VIEWPORT, declaredViewportWidth, PackedUrls } from './webView.ts';

describe('packed addresses', () => {
  const urls = new PackedUrls('https://app.example/base/index.html');

  it.each([
    // address in the frame, as the decision sees it
    ['https://app.example/base/downloaded_assets/a_1/2.html', 'file:///downloaded_assets/a_1/2.html'],
    ['https://app.example/base/downloaded_assets/a_1/2.html?q=1#v3', 'file:///downloaded_assets/a_1/2.html?q=1#v3'],
    ['https://app.example/base/downloaded_assets/a_1/s%C3%BCre%201.html', 'file:///downloaded_assets/a_1/süre 1.html'],
    // Outside the package: the app's other folders' siblings, other origins.
    ['https://app.example/other/x.html', 'https://app.example/other/x.html'],
    ['http://app.example/base/x.html', 'http://app.example/base/x.html'],
    ['https://outside.example/base/x.html', 'https://outside.example/base/x.html'],
  ])('%s is shown as %s', (url, presented) => {
    expect(urls.presented(url)).toBe(presented);
  });

  it('loads file:/// links from the package and resolves the rest against the page', () => {
    const page = 'https://app.example/base/downloaded_assets/a_1/2.html';
    expect(urls.resolve('file:///downloaded_assets/b_2/süre 1.html', page)).toBe(
      'https://app.example/base/downloaded_assets/b_2/s%C3%BCre%201.html',
    );
    expect(urls.resolve('3.html#v2', page)).toBe('https://app.example/base/downloaded_assets/a_1/3.html#v2');
    expect(urls.resolve('http://[bad', page)).toBeUndefined();
    expect(urls.real('/assets/error_page.html')).toBe('https://app.example/base/assets/error_page.html');
  });

  it.each([
    ['https://app.example/base/downloaded_assets/a_1/2.html', 'packed'],
    ['https://outside.example/', 'web'],
    ['HTTP://outside.example/', 'web'],
    ['about:blank', 'blank'],
    ['vantrelv3://htmlarchive_1', 'unsupported'],
    ['ftp://outside.example/x', 'unsupported'],
    ['data:text/html,hi', 'unsupported'],
  ])('%s loads as %s', (url, kind) => {
    expect(urls.kind(url)).toBe(kind);
  });
});

describe('declaredViewportWidth', () => {
  it.each([
    [null, DEFAULT_WIDE_VIEWPORT],
    ['initial-scale=1', DEFAULT_WIDE_VIEWPORT],
    ['width=device-width, initial-scale=1', 360],
    ['initial-scale=1,width=1200', 1200],
    ['width = 640; user-scalable=no', 640],
    ['width=wide', DEFAULT_WIDE_VIEWPORT],
    ['width=0', DEFAULT_WIDE_VIEWPORT],
    ['min-width=500', DEFAULT_WIDE_VIEWPORT],
  ])('%s → %d', (content, width) => {
    expect(declaredViewportWidth(content, 360)).toBe(width);
  });
});
