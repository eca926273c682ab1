import { describe, expect, it } from 'vitest';
import { type FakeEntry, FakeHistory } from '../../platform/history.fake.ts';
import { Navigator } from './navigator.ts';

const ROUTES = ['/home', '/page', '/about'];

function setup(history: FakeHistory = new FakeHistory()) {
  const screens = new Navigator({ initialRoute: '/home', hasRoute: (name) => ROUTES.includes(name), history });
  const events: string[] = [];
  screens.addObserver({
    didPush: (route, previous) => events.push(`push ${route} over ${previous}`),
    didPop: (route, previous) => events.push(`pop ${route} to ${previous}`),
  });
  screens.start();
  const names = () => screens.stack.state.map((e) => e.name);
  const top = () => screens.stack.state.at(-1)?.key ?? '';
  /** Lets every traversal and every navigation job run to the end. */
  const settle = async () => {
    do {
      await history.settle();
      await screens.idle();
    } while (history.busy);
  };
  const back = async () => {
    history.back();
    await settle();
  };
  return { screens, history, events, names, top, settle, back };
}

function deferred() {
  let resolve: (value: boolean) => void = () => {};
  const promise = new Promise<boolean>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('Navigator start', () => {
  it.each([
    { address: '', stack: ['/home'], hash: '#/home' },
    { address: '#/home', stack: ['/home'], hash: '#/home' },
    { address: '#/page', stack: ['/home', '/page'], hash: '#/page' },
    { address: '#/nowhere', stack: ['/home'], hash: '#/home' },
  ])('opens $address as $stack', ({ address, stack, hash }) => {
    const { screens, history, names } = setup(new FakeHistory(address));
    expect(names()).toEqual(stack);
    expect(history.hash).toBe(hash);
    // A sentinel under the first screen's entry, then one entry per screen.
    expect(history.length).toBe(stack.length + 1);
    expect(screens.stack.state.map((e) => screens.canPop(e.key))).toEqual(stack.map((_, i) => i > 0));
  });

  it('returns from a deep link to the initial screen, then leaves the app', async () => {
    const { history, names, back } = setup(new FakeHistory('#/page'));
    await back();
    expect(names()).toEqual(['/home']);
    expect(history.hash).toBe('#/home');
    expect(history.leftApp).toBe(false);
    await back();
    expect(history.leftApp).toBe(true);
  });
});

describe('Navigator push and pop', () => {
  it('adds a screen per push, even for a route already on the stack', () => {
    const { screens, history, names } = setup();
    screens.push('/page');
    screens.push('/page');
    screens.push('/unknown');
    expect(names()).toEqual(['/home', '/page', '/page']);
    expect(new Set(screens.stack.state.map((e) => e.key)).size).toBe(3);
    expect(history.length).toBe(4);
    expect(history.hash).toBe('#/page');
  });

  it('pops the top screen once per screen key and keeps the history in line for later backs', async () => {
    const { screens, history, names, top, settle, back } = setup();
    screens.push('/page');
    screens.push('/about');
    const about = top();
    screens.pop(about);
    screens.pop(about); // a double tap on the back button
    await settle();
    expect(names()).toEqual(['/home', '/page']);
    expect(history.hash).toBe('#/page');
    await back();
    expect(names()).toEqual(['/home']);
    expect(history.leftApp).toBe(false);
    await back();
    expect(history.leftApp).toBe(true);
  });

  it('tells observers of every push and pop with the routes of both sides', async () => {
    const { screens, events, settle, back } = setup(new FakeHistory('#/page'));
    screens.push('/about');
    screens.pop();
    await settle();
    await back();
    expect(events).toEqual([
      'push /home over null',
      'push /page over /home',
      'push /about over /page',
      'pop /about to /page',
      'pop /page to /home',
    ]);
  });
});

describe('Navigator system back', () => {
  it('keeps the screen and the history when a guard consumes the back', async () => {
    const { screens, history, names, top, back } = setup();
    screens.push('/page');
    let drawerOpen = true;
    screens.addBackGuard(top(), () => {
      const consumed = drawerOpen;
      drawerOpen = false;
      return consumed;
    });
    const before = { length: history.length, index: history.index };
    await back();
    expect(names()).toEqual(['/home', '/page']);
    expect({ length: history.length, index: history.index }).toEqual(before);
    expect(history.hash).toBe('#/page');
    await back();
    expect(names()).toEqual(['/home']);
  });

  it('runs the top screen’s guards by order, then registration, until one consumes', async () => {
    const { screens, top, back } = setup();
    const calls: string[] = [];
    const guard = (name: string, answer: boolean) => () => {
      calls.push(name);
      return answer;
    };
    screens.addBackGuard(top(), guard('home', true)); // not on top: never asked
    screens.push('/page');
    screens.addBackGuard(top(), guard('search', false), { order: 20 });
    screens.addBackGuard(top(), guard('page', false), { order: 10 });
    screens.addBackGuard(top(), guard('drawer', false), { order: 0 });
    screens.addBackGuard(top(), guard('page 2', true), { order: 10 });
    const removed = screens.addBackGuard(top(), guard('removed', true), { order: 5 });
    removed();
    await back();
    expect(calls).toEqual(['drawer', 'page', 'page 2']);
  });

  it('leaves the app from the bottom screen unless a guard there consumes the back', async () => {
    const { screens, history, names, top, back } = setup();
    let drawerOpen = true;
    const remove = screens.addBackGuard(top(), () => drawerOpen);
    await back();
    expect(history.leftApp).toBe(false);
    expect(names()).toEqual(['/home']);
    // The screen's entry is back over the sentinel to catch the next back.
    expect({ length: history.length, index: history.index, hash: history.hash }).toEqual({ length: 2, index: 1, hash: '#/home' });
    drawerOpen = false;
    remove();
    await back();
    expect(history.leftApp).toBe(true);
  });

  it.each([
    // The second back asks the same screen again, or the screen below.
    { answer: true, calls: 2, stack: ['/home', '/page'] },
    { answer: false, calls: 1, stack: ['/home'] },
  ])(
    'processes backs that arrive during an async guard in turn (first answer $answer)',
    async ({ answer, calls: expectedCalls, stack }) => {
      const { screens, history, names, top, settle, back } = setup();
      screens.push('/page');
      screens.push('/about');
      const first = deferred();
      let calls = 0;
      screens.addBackGuard(top(), () => (++calls === 1 ? first.promise : false));
      history.back();
      history.back();
      await history.settle();
      expect(names()).toEqual(['/home', '/page', '/about']);
      first.resolve(answer);
      await settle();
      expect(calls).toBe(expectedCalls);
      expect(names()).toEqual(stack);
      expect(history.hash).toBe(`#${stack.at(-1)}`);
      // The history matches the stack: one back per screen, then out.
      for (let i = stack.length; i > 1; i--) await back();
      expect(names()).toEqual(['/home']);
      await back();
      expect(history.leftApp).toBe(true);
    },
  );
});

describe('Navigator closeOverlay (Escape)', () => {
  it('runs only the top screen’s overlay guards, in back order, and never pops or leaves', async () => {
    const { screens, history, names, top, settle } = setup();
    const calls: string[] = [];
    const guard = (name: string, answer: boolean) => () => {
      calls.push(name);
      return answer;
    };
    screens.addBackGuard(top(), guard('home drawer', false), { overlay: true }); // not on top: not asked yet
    screens.push('/page');
    screens.addBackGuard(top(), guard('search', true), { order: 20, overlay: true });
    screens.addBackGuard(top(), guard('page history', true), { order: 10 });
    screens.addBackGuard(top(), guard('drawer', false), { order: 0, overlay: true });
    const before = { length: history.length, index: history.index };
    screens.closeOverlay();
    await settle();
    expect(calls).toEqual(['drawer', 'search']);
    expect({ length: history.length, index: history.index }).toEqual(before);
    screens.pop();
    await settle();
    calls.length = 0;
    // No overlay guard consumes it on the bottom screen: still nothing leaves.
    screens.closeOverlay();
    await settle();
    expect(calls).toEqual(['home drawer']);
    expect(names()).toEqual(['/home']);
    expect(history.leftApp).toBe(false);
  });
});

type Setup = ReturnType<typeof setup>;

describe('Navigator traversals other than back', () => {
  const nav3 = async () => {
    const s = setup();
    s.screens.push('/page');
    s.screens.push('/about');
    await s.settle();
    return s;
  };

  it.each([
    {
      what: 'forward onto a popped screen is undone',
      act: async (s: Setup) => {
        await s.back();
        s.history.go(1);
      },
      stack: ['/home', '/page'],
    },
    {
      what: 'a jump two entries back pops two screens',
      act: async (s: Setup) => s.history.go(-2),
      stack: ['/home'],
    },
    {
      what: 'a typed address of a route opens it',
      act: async (s: Setup) => s.history.typeAddress('#/page'),
      stack: ['/home', '/page', '/about', '/page'],
    },
    {
      what: 'a typed address of no route is stepped off',
      act: async (s: Setup) => s.history.typeAddress('#/nowhere'),
      stack: ['/home', '/page', '/about'],
    },
  ])('$what', async ({ act, stack }) => {
    const s = await nav3();
    await act(s);
    await s.settle();
    expect(s.names()).toEqual(stack);
    expect(s.history.hash).toBe(`#${stack.at(-1)}`);
    for (let i = stack.length; i > 1; i--) await s.back();
    expect(s.names()).toEqual(['/home']);
    expect(s.history.leftApp).toBe(false);
    await s.back();
    expect(s.history.leftApp).toBe(true);
  });

  it('steps over the entries of an earlier load when leaving after a reload', async () => {
    const earlier: FakeEntry[] = [
      { state: { screens: 'earlier', depth: 0 }, hash: '#/home' },
      { state: { screens: 'earlier', depth: 1, key: 'screen-0' }, hash: '#/home' },
      { state: { screens: 'earlier', depth: 2, key: 'screen-1' }, hash: '#/page' },
    ];
    const { names, history, back } = setup(new FakeHistory({ entries: earlier }));
    expect(names()).toEqual(['/home', '/page']);
    await back();
    await back();
    expect(history.leftApp).toBe(true);
  });
});
