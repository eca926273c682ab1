// @vitest-environment node
import { describe, expect, it } from 'vitest';
import base from '../../config/app.json';
import settings from '../../config/settings.json';
import { type CheckOptions, type CheckResult, type ConfigProblem, checkConfig } from './check.ts';
import { FONT_CATALOGUE, ICON_FONT_FAMILIES } from './fonts.ts';

const options: CheckOptions = {
  settings,
  fileExists: (p) => !p.includes('missing'),
  fontFamilies: Object.keys(FONT_CATALOGUE),
  iconFontFamilies: ICON_FONT_FAMILIES,
};

// biome-ignore lint/suspicious/noExplicitAny: fixtures are edited as loose JSON
type Json = Record<string, any>;
const PAGE = 1; // activities[1]: the first HTML page
const DASH = 21; // activities[21]: the dashboard

function broken(edit: (c: Json) => void): Json {
  const copy = structuredClone(base);
  edit(copy);
  return copy;
}

function problems(result: CheckResult): readonly ConfigProblem[] {
  return result.ok ? [] : result.problems;
}

describe('checkConfig', () => {
  it('accepts the shipped configuration and fills in the settings', () => {
    const result = checkConfig(base, options);
    expect(problems(result)).toEqual([]);
    if (!result.ok) return;
    expect(result.config.analytics.signingKey).toBe(settings.analyticsSigningKey);
    expect(result.config.activities.at(-1)?.activity).toMatchObject({
      developerPageUrl: `${settings.developerHubUrl}/hub/${settings.developerHubId}/`,
    });
    expect(result.config.theme.palette.primary).toBe(0xff206150);
  });

  const cases: [string, (c: Json) => void, string, RegExp][] = [
    [
      'unknown activity kind',
      (c) => (c.activities[PAGE].activity.kind = 'webpage'),
      'activities[1].activity.kind',
      /unknown activity kind "webpage"/,
    ],
    [
      'id not of the pattern',
      (c) => (c.activities[PAGE].activity.route = '/htmlarchive_1631701720_34D659E7BC'),
      'activities[1].activity.route',
      /kind_seconds_10hex/,
    ],
    [
      'kind word not matching the kind',
      (c) => (c.activities[PAGE].activity.route = '/audioplayer_1631701720_34d659e7bc'),
      'activities[1].activity.route',
      /kind word/,
    ],
    [
      'duplicate route',
      (c) => (c.activities[2].activity.route = c.activities[PAGE].activity.route),
      'activities[2].activity.route',
      /duplicate route .* activities\[1\]/,
    ],
    [
      'itemRefs entry that does not resolve',
      (c) => (c.activities[DASH].activity.itemRefs[3].itemKey = 'linkcard_1_0000000000'),
      'activities[21].activity.itemRefs[3].itemKey',
      /is not a card of/,
    ],
    [
      'itemRefs owner that is no activity',
      (c) => (c.activities[DASH].activity.itemRefs[0].ownerRoute = '/nowhere'),
      'activities[21].activity.itemRefs[0].ownerRoute',
      /names no configured activity/,
    ],
    ['initialRoute naming no activity', (c) => (c.initialRoute = '/'), 'initialRoute', /initial route '\/' names no/],
    [
      'missing packed page',
      (c) => (c.activities[PAGE].activity.htmlPath = 'downloaded_assets/missing/1.html'),
      'activities[1].activity.htmlPath',
      /packed file .* does not exist/,
    ],
    [
      'missing track',
      (c) => (c.activities[0].activity.playlist[4].path = ' downloaded_assets/x/missing.mp3 '),
      'activities[0].activity.playlist[4].path',
      /does not exist/,
    ],
    [
      'missing card image',
      (c) => (c.activities[PAGE].cards['/dashboard_1631699894_0176919c8a'].image = 'downloaded_assets/missing.png'),
      'activities[1].cards["/dashboard_1631699894_0176919c8a"].image',
      /does not exist/,
    ],
    [
      'packed path leaving the package',
      (c) => (c.activities[PAGE].activity.htmlPath = '../secrets/1.html'),
      'activities[1].activity.htmlPath',
      /relative/,
    ],
    [
      'unknown font family',
      (c) => (c.theme.textTheme.headline4.fontFamily = 'roboto'),
      'theme.textTheme.headline4.fontFamily',
      /unknown font family 'roboto'/,
    ],
    [
      'unknown icon font',
      (c) => (c.activities[PAGE].activity.icon.fontFamily = 'Ionicons'),
      'activities[1].activity.icon.fontFamily',
      /unknown icon font family/,
    ],
    ['colour not 0xAARRGGBB', (c) => (c.theme.palette.surface = '#B5DAEA'), 'theme.palette.surface', /0xAARRGGBB/],
    [
      'colour too short',
      (c) => (c.navigationDrawer.palette.primary = '0xFF2596B'),
      'navigationDrawer.palette.primary',
      /0xAARRGGBB/,
    ],
    [
      'link-card key used as a route',
      (c) => (c.navigationDrawer.entries[0].activity = '/linkcard_1631907335_62faa983a9'),
      'navigationDrawer.entries[0].activity',
      /link-card key .* used as a route/,
    ],
    [
      'link-card id as an activity route',
      (c) => (c.activities[PAGE].activity.route = '/linkcard_1631907335_62faa983a9'),
      'activities[1].activity.route',
      /link-card key/,
    ],
    [
      'drawer row naming no activity',
      (c) => (c.navigationDrawer.entries[2].activity = '/audioplayer_1_0000000000'),
      'navigationDrawer.entries[2].activity',
      /names no configured activity/,
    ],
    [
      'link-card key not of the id pattern',
      (c) => {
        const cards = c.activities[DASH].cards;
        cards.linkcard_1631907335 = cards.linkcard_1631907335_62faa983a9;
      },
      'activities[21].cards.linkcard_1631907335',
      /not of the form linkcard_seconds_10hex/,
    ],
    [
      'activity card under a key that is no dashboard route',
      (c) => {
        const cards = c.activities[PAGE].cards;
        cards['/dashboard'] = cards['/dashboard_1631699894_0176919c8a'];
      },
      'activities[1].cards["/dashboard"]',
      /route of the dashboard/,
    ],
    ['unknown setting', (c) => (c.crashReport.dsn = '${crashDsn}'), 'crashReport.dsn', /unknown setting 'crashDsn'/],
    ['unknown field', (c) => (c.activities[PAGE].activity.htmlPth = 'x'), 'activities[1].activity', /unknown field.*htmlPth/],
    [
      'unknown menu item kind',
      (c) => (c.activities[PAGE].activity.menuItems[0] = { kind: 'serch' }),
      'activities[1].activity.menuItems[0].kind',
      /^unknown menu item kind "serch"; Expected 'route' \| 'search'$/,
    ],
    [
      'search item with fields of its own',
      (c) => (c.activities[PAGE].activity.menuItems[0] = { kind: 'search', route: '/about' }),
      'activities[1].activity.menuItems[0]',
      /^unknown field: "route"$/,
    ],
    [
      'menu item without its route',
      (c) => delete c.activities[PAGE].activity.menuItems[0].route,
      'activities[1].activity.menuItems[0].route',
      /expected string/,
    ],
  ];

  it.each(cases)('refuses %s, naming the path and the rule', (_name, edit, path, rule) => {
    const found = problems(checkConfig(broken(edit), options));
    const at = found.filter((p) => p.path === path);
    expect(at.map((p) => p.rule).join('\n')).toMatch(rule);
  });

  it('takes search items beside route items, which need no kind', () => {
    const withSearch = broken((c) => {
      c.activities[PAGE].activity.menuItems.unshift({ kind: 'search' });
      c.activities[PAGE].activity.menuItems.push({ ...c.activities[PAGE].activity.menuItems[1], kind: 'route' });
    });
    const result = checkConfig(withSearch, options);
    expect(problems(result)).toEqual([]);
    if (!result.ok) return;
    expect(result.config.activities[PAGE]?.activity.menuItems).toEqual([
      { kind: 'search', text: 'Search', icon: { codePoint: 0xe567, fontFamily: 'MaterialIcons', matchTextDirection: false } },
      { kind: 'route', text: 'About', route: '/about', icon: expect.objectContaining({ codePoint: 0xe33d }) },
      { kind: 'route', text: 'About', route: '/about', icon: expect.objectContaining({ codePoint: 0xe33d }) },
    ]);
  });

  it('reports several problems of one configuration together', () => {
    const config = broken((c) => {
      c.initialRoute = '/';
      c.theme.palette.error = 'red';
      c.activities[2].activity.route = c.activities[PAGE].activity.route;
      c.activities[3].activity.htmlPath = 'downloaded_assets/missing/4.html';
    });
    expect(problems(checkConfig(config, options)).map((p) => p.path)).toEqual(
      expect.arrayContaining([
        'initialRoute',
        'theme.palette.error',
        'activities[2].activity.route',
        'activities[3].activity.htmlPath',
      ]),
    );
  });

  it('refuses what is not a configuration at all', () => {
    expect(problems(checkConfig([], options))[0]?.path).toBe('(root)');
  });
});
