import { describe, expect, it } from 'vitest';
import { loadTestConfig } from '../../core/theme/testConfig.ts';
import { createFakePlatform } from '../../platform/platform.fake.ts';
import { pagePreparation, preloadHtmlPageScreen } from './preparePage.ts';

const config = loadTestConfig();
const byKind = (kind: string) => config.activities.find((e) => e.activity.kind === kind)?.activity;

describe('page preparation', () => {
  it("starts a page's fetch through the platform at the tap, and never takes the opening over", () => {
    const page = byKind('htmlarchive');
    const other = byKind('audioplayer');
    if (page?.kind !== 'htmlarchive' || !other) throw new Error('the test configuration lacks a page or a player');
    const platform = createFakePlatform();
    const listener = pagePreparation(platform.pages);
    expect(listener.intercept(other, () => {})).toBe(false);
    expect(platform.prefetched).toEqual([]);
    expect(listener.intercept(page, () => {})).toBe(false);
    expect(platform.prefetched).toEqual([page.htmlPath]);
  });

  it.each([
    ['with pages', config, 1],
    ['without pages', { ...config, activities: config.activities.filter((e) => e.activity.kind !== 'htmlarchive') }, 0],
  ])("readies the platform's page frame when idle only for an app %s", (_, shown, warmed) => {
    let count = 0;
    preloadHtmlPageScreen(shown, { prefetch: () => {}, warm: () => void count++ });
    expect(count).toBe(warmed);
  });
});
