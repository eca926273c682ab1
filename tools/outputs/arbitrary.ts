// Generated builder outputs: fast-check arbitraries that draw a plan (what the
// output holds) and build the builder's JSON from it. Ids, routes and packed
// paths come from positions in the plan, so every plan, shrunk or not, builds
// an output the checker accepts.
import fc from 'fast-check';
import { TEXT_ROLES } from '../../src/config/textRoles.ts';

/** The settings every generated output is built and checked with (placeholders of `settingsPlaceholders`). */
export const OUTPUT_SETTINGS_KEYS = [
  'analyticsServerUrl',
  'analyticsAppUuid',
  'analyticsSigningKey',
  'crashReportDsn',
  'interstitialUnitId',
  'bannerUnitId',
] as const;

/** A packed file of a generated output: what it is, so the content can be made. */
export type PackedKind = 'png' | 'mp3' | 'html';

export interface GeneratedOutput {
  /** The builder's JSON, as config/app.json holds it. */
  readonly config: Record<string, unknown>;
  /** Packed path → the kind of tiny file to serve there. */
  readonly files: Readonly<Record<string, PackedKind>>;
}

// ---- texts -----------------------------------------------------------------

const LATIN = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const ARABIC = 'ابتثجحخدذرزسشصضطظعغفقكلمنهوي';
const HEBREW = 'אבגדהוזחטיכלמנסעפצקרשת';
const EMOJI = ['😀', '🎧', '📖', '🕌', '👍🏽', '🇺🇿', '❤️', '👨‍👩‍👧'];

const word = (chars: string, max = 10) => fc.string({ unit: fc.constantFrom(...chars), minLength: 1, maxLength: max });

/** A text of words: Latin, right to left, with emoji, and now and then long. */
const words = (maxWords: number) =>
  fc
    .array(fc.oneof({ weight: 4, arbitrary: word(LATIN) }, word(ARABIC), word(HEBREW), fc.constantFrom(...EMOJI)), {
      minLength: 1,
      maxLength: maxWords,
    })
    .map((ws) => ws.join(' '));

export const titleArb = fc.oneof({ weight: 5, arbitrary: words(3) }, { weight: 1, arbitrary: words(24) });

/** Keywords: single words and short phrases, in any script. */
const keywordArb = fc.oneof({ weight: 3, arbitrary: word(LATIN, 14) }, word(ARABIC), words(3), fc.constantFrom(...EMOJI));

// ---- colours and styles ----------------------------------------------------

const hex2 = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
const argb = (rgb: number, alpha = 0xff) => `0x${hex2(alpha)}${rgb.toString(16).padStart(6, '0').toUpperCase()}`;

/** A colour of the given lightness band: "light" ones carry dark text, "dark" ones light text. */
const band = (kind: 'light' | 'dark' | 'any') => {
  const channel =
    kind === 'light' ? fc.integer({ min: 0xd8, max: 0xff }) : kind === 'dark' ? fc.integer({ min: 0, max: 0x30 }) : fc.nat(0xff);
  return fc.tuple(channel, channel, channel).map(([r, g, b]) => argb((r << 16) | (g << 8) | b));
};

const FONTS = ['Roboto', 'Lato'] as const;
const WEIGHTS = ['w100', 'w200', 'w300', 'w400', 'w500', 'w600', 'w700', 'w800', 'w900'] as const;

const textStyleArb = (colour: fc.Arbitrary<string>) =>
  fc.record(
    {
      fontFamily: fc.constantFrom(...FONTS),
      fontSize: fc.integer({ min: 10, max: 40 }),
      fontWeight: fc.constantFrom(...WEIGHTS),
      color: colour,
      italic: fc.boolean(),
    },
    { requiredKeys: [] },
  );

const iconStyleArb = (colour: fc.Arbitrary<string>) =>
  fc.record(
    { color: colour, opacity: fc.constantFrom(0.5, 1), size: fc.integer({ min: 12, max: 40 }) },
    { requiredKeys: ['opacity', 'size'] },
  );

/**
 * A palette and text theme. Readable ones keep every text colour in the band
 * opposite its backgrounds; unreadable ones take any colour, so the checker
 * has pairs to name.
 */
const themeArb = fc
  .record({
    brightness: fc.constantFrom('light', 'dark'),
    readable: fc.oneof({ weight: 4, arbitrary: fc.constant(true) }, fc.constant(false)),
  })
  .chain(({ brightness, readable }) => {
    const ground = readable ? band(brightness === 'light' ? 'light' : 'dark') : band('any');
    const ink = readable ? band(brightness === 'light' ? 'dark' : 'light') : band('any');
    // The app bar, the drawer's header and the chosen track's row stand on the primary colours.
    const strong = readable ? band('dark') : band('any');
    const onStrong = readable ? band('light') : band('any');
    const roles = fc.record(Object.fromEntries(TEXT_ROLES.map((r) => [r, textStyleArb(ink)])), {
      requiredKeys: [],
    });
    return fc.record(
      {
        palette: fc.record({
          primary: strong,
          primaryVariant: strong,
          secondary: strong,
          secondaryVariant: strong,
          surface: ground,
          background: ground,
          error: strong,
          onPrimary: onStrong,
          onSecondary: onStrong,
          onSurface: ink,
          onBackground: ink,
          onError: onStrong,
          brightness: fc.constant(brightness),
        }),
        textTheme: roles,
        iconStyle: iconStyleArb(ink),
        primaryIconStyle: iconStyleArb(onStrong),
        buttonShape: fc.record({
          radius: fc.integer({ min: 0, max: 20 }),
          borderColor: strong,
          borderWidth: fc.constantFrom(0, 1),
        }),
        appBar: fc.record({
          brightness: fc.constant(brightness === 'light' ? 'dark' : 'light'),
          backgroundColor: strong,
          iconStyle: iconStyleArb(onStrong),
          actionIconStyle: iconStyleArb(onStrong),
          titleTextTheme: fc.record({ headline6: textStyleArb(onStrong) }, { requiredKeys: [] }),
        }),
      },
      { requiredKeys: ['palette', 'textTheme', 'iconStyle', 'primaryIconStyle', 'appBar'] },
    );
  });

// ---- the plan --------------------------------------------------------------

// The glyphs the walk's test build keeps (e2e/fixtures/outputs uses each): the build cuts the icon font to its configuration's.
const FA_ICONS = [0xf001, 0xf1c6, 0xf00a, 0xf129];
const MATERIAL_ICONS = [0xe33d, 0xe567, 0xe415, 0xe5d2];

const iconArb = fc.oneof(
  fc.constantFrom(...FA_ICONS).map((codePoint) => ({
    codePoint,
    fontFamily: 'FontAwesome5_Solid',
    fontPackage: 'font_awesome_flutter',
    matchTextDirection: false,
  })),
  fc.constantFrom(...MATERIAL_ICONS).map((codePoint) => ({ codePoint, fontFamily: 'MaterialIcons', matchTextDirection: false })),
);

/** A menu item: the search button, or one that opens the activity at a position (taken modulo their number). */
const menuItemArb = fc.oneof(
  fc.constant({ kind: 'search' as const }),
  fc.record({ kind: fc.constant('route' as const), target: fc.nat(), icon: iconArb, text: titleArb }),
);

const commonArb = fc.record({
  title: titleArb,
  icon: iconArb,
  keywords: fc.array(keywordArb, { maxLength: 12 }),
  navigationStyle: fc.constantFrom('drawer', 'backButton', 'none'),
  menuItems: fc.array(menuItemArb, { maxLength: 8 }),
  theme: fc.option(themeArb, { nil: undefined, freq: 3 }),
  showBanner: fc.boolean(),
  interstitial: fc.boolean(),
});

const cardLookArb = fc.record({
  crossAxisCells: fc.integer({ min: 1, max: 3 }),
  mainAxisCells: fc.integer({ min: 1, max: 3 }),
  margin: fc.integer({ min: 0, max: 12 }),
  radius: fc.integer({ min: 0, max: 30 }),
  image: fc.boolean(),
  readable: fc.oneof({ weight: 6, arbitrary: fc.constant(true) }, fc.constant(false)),
  description: fc.option(titleArb, { nil: '' }),
});

const pageArb = fc.record({ common: commonArb, openWebLinksExternally: fc.boolean(), fitPageToWidth: fc.boolean() });

const trackArb = fc.record({
  network: fc.oneof({ weight: 3, arbitrary: fc.constant(false) }, fc.constant(true)),
  trackTitle: fc.option(titleArb, { nil: undefined }),
  artist: fc.option(titleArb, { nil: undefined }),
});

const playerArb = fc.record({
  common: commonArb,
  playlist: fc.array(trackArb, { maxLength: 4 }),
  setAsNotification: fc.boolean(),
  setAsAlarm: fc.boolean(),
});

const dashboardArb = fc.record({
  common: commonArb,
  gridColumns: fc.integer({ min: 1, max: 6 }),
  /** Each picks a card by position (modulo their number); the same card may show more than once. */
  // Long grids too, not only the short lists arrays favour by default.
  refs: fc.array(fc.record({ pick: fc.nat(), look: cardLookArb }), { maxLength: 60, size: 'large' }),
  linkCards: fc.array(
    fc.record({
      title: titleArb,
      url: fc.constantFrom(
        'https://outside.example/hello.html',
        'market://details?id=com.example.other',
        'mailto:someone@example.com',
      ),
    }),
    { maxLength: 4 },
  ),
});

export const planArb = fc.record({
  title: titleArb,
  dashboards: fc.array(dashboardArb, { minLength: 1, maxLength: 2 }),
  pages: fc.array(pageArb, { maxLength: 6 }),
  players: fc.array(playerArb, { maxLength: 3 }),
  about: fc.boolean(),
  /** The first screen: the first dashboard, or now and then any activity (by position). */
  initial: fc.oneof({ weight: 4, arbitrary: fc.constant(0) }, fc.nat()),
  theme: themeArb,
  drawer: fc.record({
    rows: fc.array(fc.oneof({ weight: 4, arbitrary: fc.nat() }, fc.constant('separator' as const)), { maxLength: 10 }),
    theme: themeArb,
    subtitle: fc.option(titleArb, { nil: '' }),
  }),
});

export type Plan = typeof planArb extends fc.Arbitrary<infer T> ? T : never;
type Common = Plan['pages'][number]['common'];

// ---- from the plan to the builder's JSON -------------------------------------

const id = (kind: string, n: number) => `${kind}_${1700000000 + n}_${n.toString(16).padStart(10, '0')}`;
const ABOUT_ROUTE = '/about';
const NETWORK_TRACK = 'http://outside.example/far.mp3';

const card = (look: Plan['dashboards'][number]['refs'][number]['look'], title: string, image: string | undefined) => ({
  crossAxisCells: look.crossAxisCells,
  mainAxisCells: look.mainAxisCells,
  margin: { left: look.margin, top: look.margin, right: look.margin, bottom: look.margin },
  shape: { radius: look.radius, borderColor: '0xFF15473A', borderWidth: 1 },
  cardColor: look.readable ? '0xFFB5DAEA' : '0xFF2596BE',
  ...(image && { image }),
  title,
  description: look.description,
  titleStyle: { fontFamily: 'Roboto', fontSize: 20, fontWeight: 'w700', color: '0xFF000000', italic: false },
  descriptionStyle: { fontFamily: 'Lato', fontSize: 14, fontWeight: 'w400', color: look.readable ? '0xFF000000' : '0xFFB0B0B0' },
  iconStyle: { color: '0xFF000000', opacity: 1, size: 20 },
  panelColor: look.readable ? '0xFFF1F7F5' : '0xFFC8C8C8',
});

/** The builder's JSON for a plan, and the packed files it names. */
export function buildOutput(plan: Plan): GeneratedOutput {
  const files: Record<string, PackedKind> = { 'assets/error_page.html': 'html' };
  type Entry = { activity: Record<string, unknown>; cards: Record<string, unknown> };
  const entries: Entry[] = [];
  const routes: string[] = [];
  let n = 0;
  const next = (kind: string) => {
    const route = `/${id(kind, n++)}`;
    routes.push(route);
    return route;
  };
  // Routes first, so that menu items, cards and drawer rows can name any of them.
  const dashRoutes = plan.dashboards.map(() => next('dashboard'));
  const pageRoutes = plan.pages.map(() => next('htmlarchive'));
  const playerRoutes = plan.players.map(() => next('audioplayer'));
  if (plan.about) routes.push(ABOUT_ROUTE);
  const pick = (k: number) => routes[k % routes.length] as string;

  const common = (c: Common, route: string) => ({
    route,
    icon: c.icon,
    title: c.title,
    keywords: c.keywords,
    navigationStyle: c.navigationStyle,
    menuItems: c.menuItems.map((m) =>
      m.kind === 'search' ? { kind: 'search' } : { icon: m.icon, text: m.text, route: pick(m.target) },
    ),
    ...(c.theme && { theme: c.theme }),
    showBanner: c.showBanner,
    bannerNetworks: c.showBanner ? ['mopubBanner'] : [],
    interstitialNetworks: c.interstitial ? ['mopubInterstitial'] : [],
    permissions: [],
  });

  plan.pages.forEach((p, i) => {
    const route = pageRoutes[i] as string;
    const htmlPath = `downloaded_assets${route}/${i + 1}.html`;
    files[htmlPath] = 'html';
    entries.push({
      activity: {
        kind: 'htmlarchive',
        ...common(p.common, route),
        htmlPath,
        openWebLinksExternally: p.openWebLinksExternally,
        fitPageToWidth: p.fitPageToWidth,
      },
      cards: {},
    });
  });
  plan.players.forEach((p, i) => {
    const route = playerRoutes[i] as string;
    const playlist = p.playlist.map((t, j) => {
      const path = t.network ? NETWORK_TRACK : `downloaded_assets${route}/file_${1700000000000 + j}.mp3`;
      if (!t.network) files[path] = 'mp3';
      return {
        sourceType: t.network ? 'AudioSourceType.network' : 'AudioSourceType.assets',
        path,
        ...(t.trackTitle !== undefined && { trackTitle: t.trackTitle }),
        ...(t.artist !== undefined && { artist: t.artist }),
      };
    });
    entries.push({
      activity: {
        kind: 'audioplayer',
        ...common(p.common, route),
        playlist,
        setAsNotification: p.setAsNotification,
        setAsAlarm: p.setAsAlarm,
      },
      cards: {},
    });
  });
  const dashEntries: Entry[] = plan.dashboards.map((d, i) => {
    const route = dashRoutes[i] as string;
    return {
      activity: { kind: 'dashboard', ...common(d.common, route), itemRefs: [], gridColumns: d.gridColumns, headerHeight: 56 },
      cards: {},
    };
  });
  const aboutEntry: Entry | undefined = plan.about
    ? {
        activity: {
          kind: 'about',
          route: ABOUT_ROUTE,
          icon: {
            codePoint: 0xf129,
            fontFamily: 'FontAwesome5_Solid',
            fontPackage: 'font_awesome_flutter',
            matchTextDirection: false,
          },
          title: 'About',
          keywords: [],
          navigationStyle: 'null',
          menuItems: [],
          showBanner: false,
          bannerNetworks: [],
          interstitialNetworks: [],
          permissions: [],
          developerName: plan.title,
          developerPageUrl: 'https://outside.example/hub/0123456789abcdef0123456789abcdef/',
        },
        cards: {},
      }
    : undefined;
  const all = [...dashEntries, ...entries, ...(aboutEntry ? [aboutEntry] : [])];
  const entryOf = (route: string) => all.find((e) => e.activity.route === route) as Entry;

  // Cards: an activity card per other activity (at most one per dashboard, as they are keyed by its route), and the link cards.
  plan.dashboards.forEach((d, i) => {
    const route = dashRoutes[i] as string;
    const dash = dashEntries[i] as Entry;
    const linkIds = d.linkCards.map(
      (_, j) => `linkcard_${1800000000 + i * 100 + j}_${(i * 100 + j).toString(16).padStart(10, '0')}`,
    );
    const candidates: { ownerRoute: string; itemKey: string; title: string; kind: 'activity' | 'link'; url?: string }[] = [
      ...routes
        .filter((r) => r !== route)
        .map((r) => ({ ownerRoute: r, itemKey: route, title: String(entryOf(r).activity.title), kind: 'activity' as const })),
      ...d.linkCards.map((l, j) => ({
        ownerRoute: route,
        itemKey: linkIds[j] as string,
        title: l.title,
        kind: 'link' as const,
        url: l.url,
      })),
    ];
    if (candidates.length === 0) return;
    const refs: { ownerRoute: string; itemKey: string }[] = [];
    for (const { pick: k, look } of d.refs) {
      const c = candidates[k % candidates.length];
      if (!c) continue;
      const owner = entryOf(c.ownerRoute);
      if (!(c.itemKey in owner.cards)) {
        const folder = c.kind === 'link' ? c.itemKey : c.ownerRoute.slice(1);
        const image = look.image ? `downloaded_assets/${folder}/file_${1700000000000 + refs.length}.png` : undefined;
        if (image) files[image] = 'png';
        owner.cards[c.itemKey] =
          c.kind === 'link'
            ? { kind: 'linkCard', ...card(look, c.title, image), url: c.url }
            : { kind: 'activityCard', ...card(look, c.title, image), targetActivity: c.ownerRoute };
      }
      refs.push({ ownerRoute: c.ownerRoute, itemKey: c.itemKey });
    }
    dash.activity.itemRefs = refs;
  });

  const config = {
    title: plan.title,
    appVersion: '1',
    versionCode: 1,
    appId: 'com.example.generated',
    builderVersion: '2.0.10',
    activities: all,
    theme: plan.theme,
    navigationDrawer: {
      entries: plan.drawer.rows.map((r) =>
        r === 'separator' ? { kind: 'separator', height: 10, thickness: 1, indent: 15 } : { kind: 'activity', activity: pick(r) },
      ),
      headerTitle: plan.title,
      headerSubtitle: plan.drawer.subtitle,
      palette: plan.drawer.theme.palette,
      textTheme: plan.drawer.theme.textTheme,
      iconStyle: plan.drawer.theme.iconStyle,
    },
    interstitialPlacements: [{ unitId: '${interstitialUnitId}' }],
    bannerPlacements: [{ unitId: '${bannerUnitId}' }],
    extraPlacements: [],
    interstitialInterval: 120000,
    privacyPolicy: { title: 'Privacy Policy', text: 'What is collected.\n\nWho sees it.' },
    initialRoute: pick(plan.initial),
    analytics: {
      serverUrl: '${analyticsServerUrl}',
      appUuid: '${analyticsAppUuid}',
      signingKey: '${analyticsSigningKey}',
      enabled: true,
    },
    ratePrompt: { enabled: false, minDays: 1, remindDays: 1, storeId: 'com.example.generated', message: 'Rate us?' },
    crashReport: { builderBuild: '1', dsn: '${crashReportDsn}' },
  };
  return { config, files };
}

/** Generated builder outputs. */
export const outputArb: fc.Arbitrary<GeneratedOutput> = planArb.map(buildOutput);
