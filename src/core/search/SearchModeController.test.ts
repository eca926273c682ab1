// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { SearchModeController, type SearchModeState } from './SearchModeController.ts';

function field() {
  const input = document.createElement('input');
  document.body.append(input);
  return input;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('SearchModeController', () => {
  it('starts closed, publishes only changes, and hands the same focus handle on', () => {
    const mode = new SearchModeController();
    const published: SearchModeState[] = [];
    mode.store.subscribe((s) => published.push(s));
    expect(mode.store.state).toEqual({ kind: 'SearchClosed', focus: mode.focus });
    mode.request('CloseSearch');
    mode.request('OpenSearch');
    mode.request('OpenSearch');
    mode.request('CloseSearch');
    expect(published.map((s) => s.kind)).toEqual(['SearchOpen', 'SearchClosed']);
    expect(published.every((s) => s.focus === mode.focus)).toBe(true);
  });

  it('focuses the field on open and blurs it on close, also when the state does not change', () => {
    const mode = new SearchModeController();
    const input = field();
    mode.focus.attach(input);
    mode.request('OpenSearch');
    expect(document.activeElement).toBe(input);
    input.blur();
    mode.request('OpenSearch');
    expect(document.activeElement).toBe(input);
    mode.request('CloseSearch');
    expect(document.activeElement).not.toBe(input);
    input.focus();
    mode.request('CloseSearch');
    expect(document.activeElement).not.toBe(input);
  });

  it('gives the focus to a field that arrives after it was asked for, not one asked away again', () => {
    const mode = new SearchModeController();
    mode.request('OpenSearch');
    const input = field();
    mode.focus.attach(input);
    expect(document.activeElement).toBe(input);

    const closed = new SearchModeController();
    closed.request('OpenSearch');
    closed.request('CloseSearch');
    const other = field();
    closed.focus.attach(other);
    expect(document.activeElement).not.toBe(other);
  });
});
