import { expect, it } from 'vitest';
import { FakeHistory } from '../../platform/history.fake.ts';
import { Navigator } from './navigator.ts';
import { ScreenStackObserver } from './screenStackObserver.ts';

it('tells a screen when a screen is pushed over it and when the one above it is popped', async () => {
  const history = new FakeHistory();
  const screens = new Navigator({ initialRoute: '/home', hasRoute: () => true, history });
  const observer = new ScreenStackObserver();
  screens.addObserver(observer);
  screens.start();
  const log: string[] = [];
  const top = () => screens.stack.state.at(-1)?.key ?? '';
  const listen = (label: string) =>
    observer.subscribe(top(), {
      didPushNext: () => log.push(`${label} covered`),
      didPopNext: () => log.push(`${label} uncovered`),
    });

  listen('home');
  screens.push('/page');
  listen('page');
  listen('gone')();
  screens.push('/about');
  screens.pop();
  screens.pop();
  await screens.idle();
  expect(log).toEqual(['home covered', 'page covered', 'page uncovered', 'home uncovered']);
});
