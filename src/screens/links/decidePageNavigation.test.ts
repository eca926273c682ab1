import { describe, expect, it, vi } from 'vitest';
import type { ActivityConfig, AppConfig } from '../../config/types.ts';
import { recentDeveloperLog } from '../../core/log.ts';
import { ActivityOpener } from '../../core/navigation/activityOpener.ts';
import { decidePageNavigation, type PageNavigationContext } from './decidePageNavigation.ts';

const PAGE = { kind: 'htmlarchive', route: '/htmlarchive_1700000002_aaaaaaaaa2', title: 'Two' } as ActivityConfig;
const config = { activities: [{ activity: PAGE, cards: {} }] } as unknown as AppConfig;

function context(overrides: Partial<PageNavigationContext> = {}) {
  const opened: string[] = [];
  const pushed: string[] = [];
  const external: string[] = [];
  const opener = new ActivityOpener();
  vi.spyOn(opener, 'open').mockImplementation((activity, navigate) => {
    opened.push(activity.route);
    navigate();
  });
  const ctx: PageNavigationContext = {
    config,
    opener,
    push: (route) => pushed.push(route),
    openExternalUrl: async (url) => void external.push(url),
    ...overrides,
  };
  return { ctx, opened, pushed, external };
}

describe('decidePageNavigation', () => {
  it.each([
    // url, openWebLinksExternally, decision, opened, handed to the OS
    [undefined, true, 'allow', [], []],
    ['vantrelV3://htmlarchive_1700000002_aaaaaaaaa2', false, 'cancel', [PAGE.route], []],
    ['vantrelv3://htmlarchive_1700000002_aaaaaaaaa2', true, 'cancel', [PAGE.route], []],
    // The text after the first "://", up to a second one.
    ['vantrelv3://htmlarchive_1700000002_aaaaaaaaa2://more', true, 'cancel', [PAGE.route], []],
    ['vantrelV3://htmlarchive_1600000000_0000000000', true, 'cancel', [], []],
    ['VANTRELV3://htmlarchive_1700000002_aaaaaaaaa2', true, 'allow', [], []],
    ['VantrelV3://htmlarchive_1700000002_aaaaaaaaa2', false, 'allow', [], []],
    ['https://outside.example/a', true, 'cancel', [], ['https://outside.example/a']],
    ['HTTPS://Outside.example/A', true, 'cancel', [], ['HTTPS://Outside.example/A']],
    ['httpfoo:bar', true, 'cancel', [], ['httpfoo:bar']],
    ['https://outside.example/a', false, 'allow', [], []],
    ['tel:+10000000000', false, 'cancel', [], ['tel:+10000000000']],
    ['SMS:+1', false, 'cancel', [], ['SMS:+1']],
    ['mailto:a@b.example', true, 'cancel', [], ['mailto:a@b.example']],
    ['market://details?id=x', false, 'cancel', [], ['market://details?id=x']],
    ['file:///downloaded_assets/x/2.html', true, 'allow', [], []],
    ['about:blank', true, 'allow', [], []],
    ['ftp://example.com/x', true, 'allow', [], []],
  ] as const)('%s (web links out: %s) → %s', async (url, external, decision, opened, handed) => {
    const t = context();
    expect(await decidePageNavigation(t.ctx, { url }, external)).toBe(decision);
    expect(t.opened).toEqual(opened);
    expect(t.pushed).toEqual(opened);
    expect(t.external).toEqual(handed);
  });

  it('logs a failing lookup and lets the view load the link', async () => {
    const broken = {
      get activities(): never {
        throw new Error('lookup exploded');
      },
    } as unknown as AppConfig;
    const t = context({ config: broken });
    expect(await decidePageNavigation(t.ctx, { url: 'vantrelV3://htmlarchive_1' }, true)).toBe('allow');
    expect(recentDeveloperLog().at(-1)).toContain('lookup exploded');
    expect(t.opened).toEqual([]);
  });

  it('answers before the launcher is done, and leaves its failure to the uncaught-error path', async () => {
    let fail: (e: Error) => void = () => {};
    const launch = new Promise<void>((_, reject) => {
      fail = reject;
    });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const t = context({ openExternalUrl: () => launch });
    expect(await decidePageNavigation(t.ctx, { url: 'market://details?id=x' }, true)).toBe('cancel');
    fail(new Error('Could not launch market://details?id=x'));
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Could not launch market://details?id=x' }),
      launch,
    );
  });
});
