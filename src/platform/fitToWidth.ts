// Fit-to-width, as a phone's web view does it with a wide viewport and overview
// mode: a page is laid out at the width it declares, and content wider than
// that is shown whole, scaled to the view.

/** No page is laid out wider than this, whatever it declares or holds. */
export const MAX_LAYOUT_WIDTH = 10000;

/** The content of the first viewport declaration in a page's text, if any. */
export function viewportIn(html: string): string | null {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    if (!/\bname\s*=\s*(?:"viewport"|'viewport'|viewport(?=[\s/>]))/i.test(tag)) continue;
    const content = /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag);
    return content ? (content[1] ?? content[2] ?? content[3] ?? '') : null;
  }
  return null;
}

/** The layout width that shows content `contentWidth` wide whole. */
export function fittedWidth(layoutWidth: number, contentWidth: number | undefined): number {
  if (contentWidth === undefined || !Number.isFinite(contentWidth)) return layoutWidth;
  return Math.max(layoutWidth, Math.min(Math.ceil(contentWidth), MAX_LAYOUT_WIDTH));
}
