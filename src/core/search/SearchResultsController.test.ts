import { describe, expect, it, vi } from 'vitest';
import type { ActivityConfig } from '../../config/types.ts';
import { loadTestConfig } from '../theme/testConfig.ts';
import { SEARCH_IDLE, SearchResultsController, type SearchResultsState } from './SearchResultsController.ts';

const [first, second] = loadTestConfig().activities.map((e) => e.activity);

function deferred() {
  let resolve: (v: readonly ActivityConfig[]) => void = () => {};
  const promise = new Promise<readonly ActivityConfig[]>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function controllerWith(search: (text: string) => Promise<readonly ActivityConfig[]>) {
  const controller = new SearchResultsController(search);
  const published: SearchResultsState[] = [];
  controller.store.subscribe((s) => published.push(s));
  return { controller, published };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('SearchResultsController', () => {
  it('shows results for any text but the empty one, spaces too', async () => {
    const search = vi.fn(async () => [first as ActivityConfig]);
    const { controller } = controllerWith(search);
    controller.onQuery(' ');
    await flush();
    expect(controller.store.state).toEqual({ kind: 'SearchResults', activities: [first] });
    expect(search).toHaveBeenCalledWith(' ');
    controller.onQuery('');
    expect(controller.store.state).toBe(SEARCH_IDLE);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('publishes nothing for a state equal to the one it holds', async () => {
    const { controller, published } = controllerWith(async (text) => (text.startsWith('a') ? [first as ActivityConfig] : []));
    controller.onQuery('');
    controller.onQuery('a');
    await flush();
    controller.onQuery('ab');
    await flush();
    controller.onQuery('q');
    await flush();
    controller.onQuery('qq');
    await flush();
    expect(published.map((s) => [s.kind, s.activities.length])).toEqual([
      ['SearchResults', 1],
      ['SearchResults', 0],
    ]);
  });

  it('never lets a late answer to an older query replace a newer query’s state', async () => {
    const answers = new Map<string, ReturnType<typeof deferred>>();
    const { controller } = controllerWith((text) => {
      const d = deferred();
      answers.set(text, d);
      return d.promise;
    });
    controller.onQuery('a');
    controller.onQuery('ab');
    answers.get('ab')?.resolve([second as ActivityConfig]);
    await flush();
    answers.get('a')?.resolve([first as ActivityConfig]);
    await flush();
    expect(controller.store.state.activities).toEqual([second]);

    controller.onQuery('abc');
    controller.onQuery('');
    answers.get('abc')?.resolve([first as ActivityConfig]);
    await flush();
    expect(controller.store.state).toBe(SEARCH_IDLE);
  });
});
