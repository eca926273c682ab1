import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { applySettings } from '../../config/check.ts';
import { appConfigJson } from '../../config/schema.ts';
import { contrastRatio, unreadablePairs } from './contrast.ts';

describe('contrastRatio', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    // Half-transparent black over white is a mid grey.
    [0x80000000, 0xffffffff, 4],
    [0xff767676, 0xffffffff, 4.54],
  ])('%s on %s is %s:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });
});

// biome-ignore lint/suspicious/noExplicitAny: the builder's JSON, edited by hand
type Json = Record<string, any>;

describe('unreadablePairs', () => {
  const base = JSON.parse(readFileSync('config/app.json', 'utf8'));
  const settings = JSON.parse(readFileSync('config/settings.json', 'utf8'));
  const withTheme = (edit: (t: Json) => void) => {
    const json = structuredClone(base) as Json;
    edit(json);
    return unreadablePairs(appConfigJson.parse(applySettings(json, settings, [])));
  };

  it.each<[string, (j: Json) => void, string[]]>([
    ['this app reads well', () => {}, []],
    [
      'grey text on a light background is named with its colours and ratio, once for the app and its activities',
      (j) => {
        j.theme.palette.onBackground = '0xFFBBBBBB';
      },
      [
        ...['subtitle1', 'subtitle2'].map(
          (r) =>
            `theme: ${r} text 0xFFBBBBBB on palette.background 0xFFF1F7F5 has a contrast of 1.77:1, under 4.5:1: it cannot be read well`,
        ),
        // Large enough for 3:1.
        'theme: headline5 text 0xFFBBBBBB on palette.background 0xFFF1F7F5 has a contrast of 1.77:1, under 3:1: it cannot be read well',
        ...['headline6', 'bodyText2', 'caption'].map(
          (r) =>
            `theme: ${r} text 0xFFBBBBBB on palette.background 0xFFF1F7F5 has a contrast of 1.77:1, under 4.5:1: it cannot be read well`,
        ),
        'theme: now-playing bar title (subtitle1) 0xFFBBBBBB on palette.surface 0xFFB5DAEA has a contrast of 1.30:1, under 4.5:1: it cannot be read well',
      ],
    ],
    [
      "About's button: onSurface on the background under its fixed dark shade",
      (j) => {
        j.theme.palette.background = '0xFFC0C0C0';
      },
      [
        "theme: About's developer-page button (onSurface) 0xFF000000 on palette.background under the button's 45 % black shade 0xFF696969 has a contrast of 3.83:1, under 4.5:1: it cannot be read well",
      ],
    ],
    [
      'large text needs 3:1 only',
      (j) => {
        j.theme.appBar.titleTextTheme.headline6 = { fontSize: 24, color: '0xFF8A8A8A' };
        j.theme.appBar.backgroundColor = '0xFF000000';
      },
      [],
    ],
    [
      'a card title on its panel',
      (j) => {
        const card = Object.values(j.activities[1].cards)[0] as Json;
        card.titleStyle = { fontSize: 14, color: '0xFFEEEEEE' };
      },
      [expect.stringMatching(/^activities\[1\]\.cards\["\/dashboard_\w+"\]: card title 0xFFEEEEEE on panelColor 0xFFF1F7F5/)],
    ],
  ])('%s', (_, edit, expected) => {
    const found = withTheme(edit).map((p) => `${p.path}: ${p.rule}`);
    expect(found).toEqual(expected);
  });
});
