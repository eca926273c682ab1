import { expect, it } from 'vitest';
import { FakeHistory } from '../../platform/history.fake.ts';
import { Navigator } from './navigator.ts';
import { ScreenStackObserver } from './screenStackObserver.ts';

it('tells a screen when a screen is pushed over it and when the one above it is popped', async () => {
  const history = new FakeHistory();
  const nav = new Navigator({ initialRoute: '/home', hasRoute: () => true, history });
  const observer = new ScreenStackObserver();
  nav.addObserver(observer);
  nav.start();
  const log: string[] = [];
  const top = () => nav.stack.state.at(-1)?.key ?? '';
  const listen = (label: string) =>
    observer.subscribe(top(), {
      didPushNext: () => log.push(`${label} covered`),
      didPopNext: () => log.push(`${label} uncovered`),
    });

  listen('home');
  nav.push('/page');
  listen('page');
  listen('gone')();
  nav.push('/about');
  nav.pop();
  nav.pop();
  await nav.idle();
  expect(log).toEqual(['home covered', 'page covered', 'page uncovered', 'home uncovered']);
});
