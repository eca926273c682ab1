import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHistory } from '../../platform/history.fake.ts';
import { ActivityOpener } from './activityOpener.ts';
import {
  NavigatorProvider,
  NavigatorView,
  PushedTops,
  useBackGuard,
  useNavigator,
  useScreen,
  useScreenTitle,
} from './NavigatorView.tsx';
import { Navigator, type ScreenEntry } from './navigator.ts';
import { ScreenStackObserver } from './screenStackObserver.ts';

let screens: Navigator;
afterEach(() => {
  cleanup();
  screens.dispose();
});

function Page() {
  const { name, isTop, canPop } = useScreen();
  const screens = useNavigator();
  const title = useScreenTitle();
  const [text, setText] = useState('');
  const [guarding, setGuarding] = useState(false);
  const [overlay, setOverlay] = useState(false);
  useBackGuard(() => true, { enabled: guarding });
  useBackGuard(
    () => {
      setOverlay(false);
      return true;
    },
    { enabled: overlay, overlay: true },
  );
  return (
    <section aria-label={name}>
      <h1 ref={title} tabIndex={-1}>
        {name} title
      </h1>
      {isTop ? 'top' : 'below'} {canPop ? 'with back' : 'bottom'}
      <input aria-label={`${name} text`} value={text} onChange={(e) => setText(e.target.value)} />
      <button type="button" onClick={() => setGuarding(!guarding)}>
        guard {name}
      </button>
      <button type="button" onClick={() => screens.push('/page')}>
        open from {name}
      </button>
      <button type="button" onClick={() => setOverlay(true)}>
        {overlay ? 'overlay open' : 'overlay closed'}
      </button>
    </section>
  );
}

const renderEntry = (_entry: ScreenEntry) => <Page />;

async function mount() {
  const history = new FakeHistory();
  screens = new Navigator({ initialRoute: '/home', hasRoute: () => true, history });
  screens.start();
  render(
    <NavigatorProvider screens={screens} opener={new ActivityOpener()} observer={new ScreenStackObserver()}>
      <NavigatorView render={renderEntry} />
    </NavigatorProvider>,
  );
  const layer = (name: string) => screen.getByLabelText(name, { selector: 'section' }).parentElement as HTMLElement;
  const back = async () => {
    await act(async () => {
      history.back();
      await history.settle();
      await screens.idle();
    });
  };
  return { layer, back };
}

it('keeps covered screens mounted but hidden, and shows them again after a pop', async () => {
  const { layer, back } = await mount();
  fireEvent.change(screen.getByLabelText('/home text'), { target: { value: 'kept' } });
  act(() => screens.push('/page'));

  const home = layer('/home');
  expect(home.style.visibility).toBe('hidden');
  expect(home.getAttribute('aria-hidden')).toBe('true');
  expect(home.hasAttribute('inert')).toBe(true);
  expect(home.textContent).toContain('below bottom');
  expect(layer('/page').style.visibility).toBe('visible');
  expect(layer('/page').textContent).toContain('top with back');

  await back();
  expect(screen.queryByLabelText('/page', { selector: 'section' })).toBeNull();
  expect(layer('/home').style.visibility).toBe('visible');
  expect(layer('/home').hasAttribute('inert')).toBe(false);
  expect(screen.getByLabelText<HTMLInputElement>('/home text').value).toBe('kept');
});

it('registers a screen’s back guard only while it is enabled', async () => {
  const { back } = await mount();
  act(() => screens.push('/page'));
  fireEvent.click(screen.getByText('guard /page'));
  await back();
  expect(screens.stack.state.map((e) => e.name)).toEqual(['/home', '/page']);
  fireEvent.click(screen.getByText('guard /page'));
  await back();
  expect(screens.stack.state.map((e) => e.name)).toEqual(['/home']);
});

describe('focus across the stack', () => {
  it('moves to an opened screen’s title and back to its opener when it is gone', async () => {
    const { back } = await mount();
    expect(document.activeElement).toBe(document.body); // the first screen takes nothing
    const opener = screen.getByText('open from /home');
    opener.focus();
    fireEvent.click(opener);
    // After the new screen's first frame, not in the tap's task, where it would force a style recalc.
    expect(document.activeElement).toBe(opener);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByText('/page title')));
    await back();
    expect(document.activeElement).toBe(screen.getByText('open from /home'));
  });

  it('closes what lies over the top screen on Escape, as back would, and keeps the screen', async () => {
    await mount();
    act(() => screens.push('/page'));
    const page = within(screen.getByLabelText('/page', { selector: 'section' }));
    fireEvent.click(page.getByText('overlay closed'));
    await act(async () => {
      fireEvent.keyDown(page.getByLabelText('/page text'), { key: 'Escape' });
      await screens.idle();
    });
    expect(page.getByText('overlay closed')).toBeTruthy();
    expect(screens.stack.state.map((e) => e.name)).toEqual(['/home', '/page']);
  });
});

describe('PushedTops', () => {
  const stackOf = (keys: string) => [...keys].map((key) => ({ key, name: `/${key}` }));

  // Each starts from the stack "a"; the stacks it is shown next, and what it names as pushed.
  it.each([
    ['the first stack again', ['a'], [undefined]],
    ['a push', ['ab'], ['b']],
    ['a push, seen twice', ['ab', 'ab'], ['b', undefined]],
    ['the screen a pop uncovers', ['ab', 'a'], ['b', undefined]],
    ['a push after a pop', ['ab', 'a', 'ac'], ['b', undefined, 'c']],
    ['two pops at once', ['ab', 'abc', 'a'], ['b', 'c', undefined]],
  ])('%s', (_, stacks, expected) => {
    const tops = new PushedTops(stackOf('a'));
    expect(stacks.map((keys) => tops.pushedTop(stackOf(keys)))).toEqual(expected);
  });

  it('forgets popped screens, so open/back cycles do not pile up keys', () => {
    const tops = new PushedTops(stackOf('a'));
    for (const key of 'bcdefghijk') {
      tops.pushedTop(stackOf(`a${key}`));
      tops.pushedTop(stackOf('a'));
    }
    expect(tops.size).toBe(1);
  });
});
