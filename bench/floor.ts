// The floor: the app's first screen as one static page of HTML and CSS, no
// script, drawn from the same configuration with the same fonts and pictures.
// What the bench measures of it is the least any runtime could take to show it.
import { posix } from 'node:path';
import type { Color, DashboardItem, IconRef } from '../src/config/types.ts';
import { splitActions } from '../src/core/frame/actions.ts';
import { ACTION_ICON_SIZE, TITLE_SPACING, TOOLBAR_HEIGHT } from '../src/core/frame/appBarGeometry.ts';
import { ICONS } from '../src/core/icons.ts';
import { alphaOf, argbToCss, withOpacity } from '../src/core/theme/color.ts';
import {
  FONT_AWESOME_FAMILY,
  isFontAwesomeCodePoint,
  MATERIAL_CLASS,
  MATERIAL_FAMILY,
  MATERIAL_GLYPHS,
} from '../src/core/theme/iconTable.ts';
import { recolor, textStyleCss } from '../src/core/theme/typography.ts';
import { cardTextStyle, PANEL_MIN_HEIGHT, TITLE_GAP } from '../src/screens/dashboard/cardStyle.ts';
import { rebaseCssUrls } from '../tools/lib/first-paint.ts';
import type { FirstScreen } from './dashboard.ts';

export const FLOOR_FILE = 'bench-floor.html';
/** The app's scroll container carries this test id; the floor's does too, so scenarios find both alike. */
export const SCROLL_TEST_ID = 'dashboard-scroll';

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** CSS declarations from a React-style object; numbers stay unitless, as the objects here hold them. */
export function cssText(style: Readonly<Record<string, string | number | undefined>>): string {
  return Object.entries(style)
    .filter(([, v]) => v !== undefined && v !== '')
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${v}`)
    .join(';');
}

/**
 * The @font-face rules of a built stylesheet, their relative URLs made relative
 * to the output folder's root, where the floor lives.
 */
export function fontFaceRules(css: string, cssPath: string): string[] {
  const dir = posix.dirname(cssPath);
  return (css.match(/@font-face\s*\{[^}]*\}/g) ?? []).map((rule) => rebaseCssUrls(rule, dir));
}

/** The stylesheets a built index.html loads: linked files (paths from the root) and inline styles. */
export function stylesheetsOf(indexHtml: string): { links: string[]; inline: string[] } {
  const links = [...indexHtml.matchAll(/<link\b[^>]*>/gi)]
    .map((m) => m[0])
    .filter((tag) => /\brel=["']?stylesheet\b/i.test(tag))
    .map((tag) => /\bhref=["']?([^"'\s>]+)/i.exec(tag)?.[1])
    .filter((href): href is string => !!href && !/^[a-z][\w+.-]*:/i.test(href))
    .map((href) => posix.normalize(href.replace(/^\//, '')));
  const inline = [...indexHtml.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1] ?? '');
  return { links, inline };
}

function iconHtml(icon: IconRef, size: number, color: Color, opacity = 1): string {
  const box = { display: 'inline-block', flex: 'none', width: `${size}px`, height: `${size}px`, overflow: 'hidden' };
  const tint = argbToCss(withOpacity(color, (alphaOf(color) / 255) * opacity));
  const common = { ...box, fontSize: `${size}px`, lineHeight: 1, userSelect: 'none', color: tint };
  // Drawn by the glyph's own code point, as the app draws it: the shipped icon fonts may be cut down to those.
  if (icon.fontFamily === MATERIAL_FAMILY) {
    const glyph = MATERIAL_GLYPHS.get(icon.codePoint);
    if (!glyph) return '';
    return `<span aria-hidden="true" class="${MATERIAL_CLASS}" style="${cssText(common)}">&#x${glyph.webCodePoint.toString(16)};</span>`;
  }
  if (icon.fontFamily === FONT_AWESOME_FAMILY && isFontAwesomeCodePoint(icon.codePoint)) {
    const fa = { ...common, fontFamily: "'Font Awesome 5 Free'", fontWeight: 900, fontStyle: 'normal', textAlign: 'center' };
    return `<span aria-hidden="true" style="${escapeHtml(cssText(fa))}">&#x${icon.codePoint.toString(16)};</span>`;
  }
  return '';
}

function cardHtml(item: DashboardItem, screen: FirstScreen): string {
  const onSurface = screen.theme.palette.onSurface;
  const title = cardTextStyle(item.titleStyle, recolor(screen.theme.textTheme.headline6, onSurface));
  const description = cardTextStyle(item.descriptionStyle, recolor(screen.theme.textTheme.subtitle2, onSurface));
  const { margin, shape } = item;
  const frame = cssText({
    left: `${margin.left}px`,
    top: `${margin.top}px`,
    right: `${margin.right}px`,
    bottom: `${margin.bottom}px`,
    borderRadius: `${shape.radius}px`,
    background: argbToCss(item.cardColor),
  });
  const picture = item.image ? `background-image:url(&quot;${escapeHtml(encodeURI(item.image))}&quot;)` : '';
  // A static site's page is a document of its own: the floor for opening one.
  const href =
    item.kind === 'linkCard'
      ? item.url
      : item.targetActivity.kind === 'htmlarchive'
        ? `./${encodeURI(item.targetActivity.htmlPath)}`
        : `./#${item.targetActivity.route}`;
  const descriptionCss = cssText({
    ...textStyleCss(description),
    minHeight: `${description.fontSize * description.lineHeight}px`,
  } as Record<string, string | number>);
  return [
    `<div class="card" style="${escapeHtml(frame)}">`,
    `<a class="tap" href="${escapeHtml(href)}" aria-label="${escapeHtml(item.title)}" style="${picture}">`,
    `<div class="panel" style="background:${argbToCss(item.panelColor)}">`,
    `<span style="${escapeHtml(cssText(textStyleCss(title) as Record<string, string | number>))}">${escapeHtml(item.title)}</span>`,
    '<span class="gap"></span>',
    `<span style="${escapeHtml(descriptionCss)}">${escapeHtml(item.description)}</span>`,
    '</div></a>',
    `<div class="edge" aria-hidden="true" style="border-radius:${shape.radius}px;border:${shape.borderWidth}px solid ${argbToCss(shape.borderColor)}"></div>`,
    '</div>',
  ].join('');
}

function appBarHtml(screen: FirstScreen): string {
  const { activity, theme } = screen;
  const bar = theme.appBar;
  const { buttons, overflow } = splitActions(activity.menuItems);
  const action = (icon: IconRef, label: string, href?: string) => {
    const tag = href ? 'a' : 'span';
    const link = href ? ` href="${escapeHtml(href)}"` : '';
    return `<${tag} class="icon-button"${link} aria-label="${escapeHtml(label)}" style="color:${argbToCss(bar.actionIconStyle.color)}">${iconHtml(icon, ACTION_ICON_SIZE, bar.actionIconStyle.color, bar.actionIconStyle.opacity)}</${tag}>`;
  };
  const leading =
    activity.navigationStyle === 'drawer'
      ? `<div class="leading"><span class="icon-button" aria-label="Open navigation menu" style="color:${argbToCss(bar.iconStyle.color)}">${iconHtml(ICONS.menu, bar.iconStyle.size, bar.iconStyle.color, bar.iconStyle.opacity)}</span></div>`
      : '';
  const title = cssText(textStyleCss(bar.titleStyle) as Record<string, string | number>);
  return [
    `<header style="height:${activity.headerHeight}px;background:${argbToCss(bar.backgroundColor)}">`,
    leading,
    `<h1 style="${escapeHtml(title)}">${escapeHtml(activity.title)}</h1>`,
    ...buttons.map((item) => action(item.icon, item.text, item.route === undefined ? undefined : `./#${item.route}`)),
    overflow.length > 0
      ? `<span class="icon-button" aria-label="More options">${iconHtml(ICONS.overflow, ACTION_ICON_SIZE, bar.actionIconStyle.color)}</span>`
      : '',
    '</header>',
  ].join('');
}

export function renderFloor(screen: FirstScreen, fontFaces: readonly string[]): string {
  const { activity, placement, items, theme } = screen;
  const columns = activity.gridColumns;
  const rows = placement.rows;
  const background = argbToCss(theme.scaffoldBackgroundColor);
  const tiles = placement.tiles
    .map((tile, i) => {
      const item = items[i];
      if (!item || rows <= 0) return '';
      const box = cssText({
        left: `${(tile.column / columns) * 100}%`,
        width: `${(tile.span / columns) * 100}%`,
        top: `${(tile.row / rows) * 100}%`,
        height: `${(tile.height / rows) * 100}%`,
      });
      return `<li style="${box}">${cardHtml(item, screen)}</li>`;
    })
    .join('\n');
  const grid = rows > 0 ? `aspect-ratio:${columns} / ${rows}` : 'height:0';
  const css = `${fontFaces.join('\n')}
html,body{height:100%;margin:0;overflow:hidden}
html{background:${background}}
body{-webkit-tap-highlight-color:transparent;overscroll-behavior:none;background:${background}}
.scroll{position:absolute;inset:0;overflow-y:auto;overscroll-behavior-y:none}
header{box-sizing:content-box;padding-top:env(safe-area-inset-top,0px);display:flex;align-items:center;position:relative;z-index:1;flex:none}
.leading{width:${TOOLBAR_HEIGHT}px;height:${TOOLBAR_HEIGHT}px;display:grid;place-items:center;flex:none}
.icon-button{display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;padding:8px;border-radius:50%;flex:none;text-decoration:none}
h1{margin:0 ${TITLE_SPACING}px;flex:1;min-width:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.material-icons{font-family:"Material Icons";font-weight:normal;font-style:normal;line-height:1;letter-spacing:normal;text-transform:none;white-space:nowrap;word-wrap:normal;direction:ltr;font-feature-settings:"liga";-webkit-font-smoothing:antialiased}
ul{position:relative;margin:0;padding:0;list-style:none;width:100%}
li{position:absolute}
.card{position:absolute;overflow:hidden;isolation:isolate}
.tap{position:absolute;inset:0;display:flex;flex-direction:column;justify-content:flex-end;align-items:stretch;text-align:start;text-decoration:none;color:inherit;background-size:cover;background-position:center;background-repeat:no-repeat}
.panel{min-height:${PANEL_MIN_HEIGHT}px;box-sizing:border-box;padding:8px 15px 15px 15px;display:flex;flex-direction:column;align-items:flex-start;overflow-wrap:anywhere}
.gap{height:${TITLE_GAP}px;flex:none}
.edge{position:absolute;inset:0;pointer-events:none}`;
  return `<!doctype html>
<html lang="en-US">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(screen.config.title)}</title>
<style>
${css}
</style>
</head>
<body>
<div class="scroll" data-testid="${SCROLL_TEST_ID}">
${appBarHtml(screen)}
<ul aria-label="${escapeHtml(activity.title)}" style="${grid}">
${tiles}
</ul>
</div>
</body>
</html>
`;
}
