import { describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../../config/types.ts';
import { recentDeveloperLog } from '../../core/log.ts';
import { Navigator } from '../../core/navigation/navigator.ts';
import { loadTestConfig } from '../../core/theme/testConfig.ts';
import { FakeHistory } from '../../platform/history.fake.ts';
import { navigationBreadcrumb } from './breadcrumbs.ts';
import { createCrashReporting, type Operation, QUEUE_LIMIT, type Reporter } from './crashReporting.ts';

const config = loadTestConfig();

/** A load of the SDK that the test lets finish (or fail) when it chooses. */
function heldLoad() {
  const applied: Operation[] = [];
  const reporter: Reporter = { apply: (o) => void applied.push(o) };
  let finish: (ok: boolean) => void = () => {};
  const load = vi.fn(
    (_config: AppConfig) =>
      new Promise<Reporter>((resolve, reject) => {
        finish = (ok) => (ok ? resolve(reporter) : reject(new Error('chunk failed to load')));
      }),
  );
  return { load, applied, finish: (ok = true) => finish(ok), ops: () => applied.map(describeOp) };
}

function describeOp(o: Operation): string {
  if (o.op === 'capture')
    return `capture ${o.error instanceof Error ? o.error.message : String(o.error)}${o.hint ? ` @${o.hint}` : ''}`;
  if (o.op === 'breadcrumb') return `${o.state} ${o.from} → ${o.to}`;
  return 'scope';
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function tracked(promise: Promise<void>) {
  const state = { done: false };
  void promise.then(() => {
    state.done = true;
  });
  return state;
}

describe('crash reporting before the SDK is there', () => {
  it('keeps reports, breadcrumbs and the scope in the order raised, and loads the SDK with the first report after init', async () => {
    const sdk = heldLoad();
    const reporting = createCrashReporting(sdk.load);
    const early = tracked(reporting.captureUncaught(new Error('before init')));
    await flush();
    expect(sdk.load).not.toHaveBeenCalled();

    reporting.init(config);
    reporting.navigatorObserver.didPush?.('/dashboard', null, {} as never);
    reporting.setScope(config);
    const later = tracked(reporting.capture(new Error('render'), '/about'));
    expect(sdk.load).toHaveBeenCalledTimes(1);
    expect(sdk.load).toHaveBeenCalledWith(config);

    await flush();
    expect([early.done, later.done]).toEqual([false, false]);
    sdk.finish();
    await flush();
    expect([early.done, later.done]).toEqual([true, true]);
    expect(sdk.ops()).toEqual(['capture before init', 'didPush null → /dashboard', 'scope', 'capture render @/about']);
    const [first, , , last] = sdk.applied;
    expect(first).toMatchObject({ uncaught: true, hint: undefined });
    expect(last).toMatchObject({ uncaught: false });

    // Once it is there, everything goes straight to it.
    reporting.navigatorObserver.didPop?.('/about', '/dashboard', {} as never);
    await reporting.capture(new Error('after'));
    expect(sdk.ops().slice(4)).toEqual(['didPop /about → /dashboard', 'capture after']);
    expect(sdk.load).toHaveBeenCalledTimes(1);
  });

  it('does not load the SDK for breadcrumbs and the scope alone', async () => {
    const sdk = heldLoad();
    const reporting = createCrashReporting(sdk.load);
    reporting.init(config);
    reporting.setScope(config);
    reporting.navigatorObserver.didPush?.('/dashboard', null, {} as never);
    await flush();
    expect(sdk.load).not.toHaveBeenCalled();
  });

  it('loads the SDK when asked, without a report, once init has run, and hands it the breadcrumbs kept since the start', async () => {
    const sdk = heldLoad();
    const reporting = createCrashReporting(sdk.load);
    reporting.navigatorObserver.didPush?.('/dashboard', null, {} as never);
    reporting.load();
    await flush();
    expect(sdk.load).not.toHaveBeenCalled();
    reporting.init(config);
    reporting.setScope(config);
    reporting.load();
    expect(sdk.load).toHaveBeenCalledTimes(1);
    sdk.finish();
    await flush();
    expect(sdk.ops()).toEqual(['didPush null → /dashboard', 'scope']);
    await reporting.capture(new Error('later'));
    expect(sdk.ops().at(-1)).toBe('capture later');
    expect(sdk.load).toHaveBeenCalledTimes(1);
  });

  it('lets the waiting reports go when the SDK fails to load, and tries again with the next report', async () => {
    const sdk = heldLoad();
    const reporting = createCrashReporting(sdk.load);
    reporting.init(config);
    const first = tracked(reporting.captureUncaught(new Error('one')));
    sdk.finish(false);
    await flush();
    expect(first.done).toBe(true);
    expect(recentDeveloperLog().at(-1)).toMatch(/the SDK did not load: Error: chunk failed to load/);

    const second = tracked(reporting.captureUncaught(new Error('two')));
    expect(sdk.load).toHaveBeenCalledTimes(2);
    sdk.finish();
    await flush();
    expect(second.done).toBe(true);
    expect(sdk.ops()).toEqual(['capture one', 'capture two']);
  });

  it('keeps the latest breadcrumbs and every report when too much waits', async () => {
    const sdk = heldLoad();
    const reporting = createCrashReporting(sdk.load);
    reporting.setScope(config);
    void reporting.captureUncaught(new Error('early'));
    for (let i = 0; i < QUEUE_LIMIT + 20; i++) reporting.navigatorObserver.didPush?.(`/r${i}`, null, {} as never);
    reporting.init(config);
    sdk.finish();
    await flush();
    const ops = sdk.ops();
    expect(ops).toHaveLength(QUEUE_LIMIT);
    expect(ops.slice(0, 3)).toEqual(['scope', 'capture early', 'didPush null → /r22']);
    expect(ops.at(-1)).toBe(`didPush null → /r${QUEUE_LIMIT + 19}`);
  });

  it('keeps where a value that is not an Error was raised', async () => {
    const sdk = heldLoad();
    const reporting = createCrashReporting(sdk.load);
    reporting.init(config);
    const done = reporting.captureUncaught('a bare text');
    sdk.finish();
    await done;
    const [capture] = sdk.applied;
    expect(capture).toMatchObject({ op: 'capture', error: 'a bare text' });
    expect(capture?.op === 'capture' && capture.raisedAt?.stack).toMatch(/crashReporting/);
  });
});

describe('navigation breadcrumbs', () => {
  it('records every push and pop of the navigator with the routes on both sides', async () => {
    const sdk = heldLoad();
    const reporting = createCrashReporting(sdk.load);
    const history = new FakeHistory();
    const screens = new Navigator({ initialRoute: '/dashboard', hasRoute: () => true, history });
    screens.addObserver(reporting.navigatorObserver);
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_250);
    screens.start();
    screens.push('/about');
    screens.pop();
    await history.settle();
    await screens.idle();
    vi.restoreAllMocks();
    reporting.init(config);
    void reporting.capture(new Error('x'));
    sdk.finish();
    await flush();
    const crumbs = sdk.applied.flatMap((o) => (o.op === 'breadcrumb' ? [navigationBreadcrumb(o)] : []));
    const common = { type: 'navigation', category: 'navigation', timestamp: 1_700_000_000.25 };
    const args = { from_arguments: null, to_arguments: null };
    expect(crumbs).toEqual([
      { ...common, message: 'didPush', data: { state: 'didPush', from: null, to: '/dashboard', ...args } },
      { ...common, message: 'didPush', data: { state: 'didPush', from: '/dashboard', to: '/about', ...args } },
      { ...common, message: 'didPop', data: { state: 'didPop', from: '/about', to: '/dashboard', ...args } },
    ]);
    screens.dispose();
  });

  it('records a replace from the old route to the new one', async () => {
    const sdk = heldLoad();
    const reporting = createCrashReporting(sdk.load);
    reporting.navigatorObserver.didReplace?.('/new', '/old');
    reporting.init(config);
    void reporting.capture(new Error('x'));
    sdk.finish();
    await flush();
    const [replace] = sdk.applied;
    expect(replace?.op === 'breadcrumb' && navigationBreadcrumb(replace)).toMatchObject({
      message: 'didReplace',
      data: { state: 'didReplace', from: '/old', to: '/new' },
    });
  });
});
