import { afterEach, describe, expect, it } from 'vitest';
import type { ActivityConfig } from '../../config/types.ts';
import { ActivityOpener } from './activityOpener.ts';

const activity = { kind: 'about', route: '/about', title: 'About' } as unknown as ActivityConfig;
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(behaviours: readonly ('pass' | 'take' | 'throw')[]) {
  const opener = new ActivityOpener();
  const log: string[] = [];
  const proceeds: (() => void)[] = [];
  behaviours.forEach((behaviour, i) => {
    opener.addListener({
      intercept(opened, proceed) {
        log.push(`ask ${i} ${opened.route}`);
        if (behaviour === 'throw') throw new Error(`listener ${i}`);
        if (behaviour === 'take') proceeds.push(proceed);
        return behaviour === 'take';
      },
      notify: (opened) => log.push(`notify ${i} ${opened.route}`),
    });
  });
  return { opener, log, proceeds, navigate: () => log.push('navigate') };
}

describe('ActivityOpener', () => {
  const opened = ['notify 0 /about', 'notify 1 /about', 'navigate'];
  it.each([
    { listeners: [], asked: [], after: ['navigate'] },
    { listeners: ['pass', 'pass'], asked: ['ask 0 /about', 'ask 1 /about'], after: opened },
    { listeners: ['take', 'pass'], asked: ['ask 0 /about', 'ask 1 /about'], waits: true, after: opened },
    { listeners: ['take', 'take'], asked: ['ask 0 /about', 'ask 1 /about'], waits: true, after: opened },
  ] as const)('with listeners $listeners', async ({ listeners, asked, waits, after }) => {
    const { opener, log, proceeds, navigate } = setup(listeners);
    opener.open(activity, navigate);
    expect(log).toEqual([]); // not before the tap handler has returned
    await tick();
    expect(log).toEqual(waits ? asked : [...asked, ...after]);
    // Whoever took over proceeds; only the first call counts.
    for (const proceed of [...proceeds, ...proceeds]) proceed();
    expect(log).toEqual([...asked, ...after]);
  });

  it('starts one opening per tap', async () => {
    const { opener, log, navigate } = setup([]);
    opener.open(activity, navigate);
    opener.open(activity, navigate);
    await tick();
    expect(log).toEqual(['navigate', 'navigate']);
  });

  describe('errors', () => {
    const reasons: unknown[] = [];
    const onRejection = (reason: unknown) => reasons.push(reason);
    afterEach(() => {
      process.off('unhandledRejection', onRejection);
      reasons.length = 0;
    });

    it.each([
      {
        what: 'a listener',
        listeners: ['throw', 'pass'] as const,
        navigateThrows: false,
        message: 'listener 0',
        log: ['ask 0 /about'],
      },
      {
        what: 'navigate',
        listeners: ['pass'] as const,
        navigateThrows: true,
        message: 'navigate',
        log: ['ask 0 /about', 'notify 0 /about'],
      },
    ])('end the opening and stay unhandled when $what throws', async ({ listeners, navigateThrows, message, log: expected }) => {
      // Another listener tells the test runner the rejection is looked after.
      process.on('unhandledRejection', onRejection);
      const { opener, log, navigate: logNavigate } = setup(listeners);
      opener.open(
        activity,
        navigateThrows
          ? () => {
              throw new Error('navigate');
            }
          : logNavigate,
      );
      await tick();
      await tick();
      expect(reasons).toEqual([new Error(message)]);
      expect(log).toEqual(expected);
    });
  });
});
