// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { type LifecycleState, webLifecycle } from './lifecycle.ts';

type Step = 'hide' | 'show' | 'freeze' | 'resume';

/** A document whose visibility the steps change, and the events a browser fires with them. */
function page(initially: DocumentVisibilityState) {
  const doc = document.implementation.createHTMLDocument();
  let visibility = initially;
  Object.defineProperty(doc, 'visibilityState', { get: () => visibility });
  const run = (step: Step) => {
    if (step === 'hide' || step === 'show') {
      visibility = step === 'hide' ? 'hidden' : 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
    } else {
      doc.dispatchEvent(new Event(step));
    }
  };
  return { doc, run };
}

describe('webLifecycle', () => {
  it.each<[string, DocumentVisibilityState, Step[], LifecycleState[]]>([
    ['hidden, then shown', 'visible', ['hide', 'show'], ['paused', 'resumed']],
    [
      'hidden and frozen, resumed while hidden, then shown: one return',
      'visible',
      ['hide', 'freeze', 'resume', 'show'],
      ['paused', 'resumed'],
    ],
    ['shown, then resumed: one return', 'visible', ['hide', 'freeze', 'show', 'resume'], ['paused', 'resumed']],
    ['frozen while shown, then resumed', 'visible', ['freeze', 'resume'], ['paused', 'resumed']],
    ['resumed while still hidden stays paused', 'visible', ['hide', 'freeze', 'resume'], ['paused']],
    ['loaded hidden, then shown', 'hidden', ['show'], ['resumed']],
  ])('%s', (_, initially, steps, states) => {
    const { doc, run } = page(initially);
    const lifecycle = webLifecycle(doc);
    const heard: LifecycleState[] = [];
    lifecycle.subscribe((s) => heard.push(s));
    for (const step of steps) run(step);
    expect(heard).toEqual(states);
    expect(lifecycle.state).toBe(states.at(-1));
  });

  it('starts paused in a hidden page and stops telling a listener that unsubscribed', () => {
    const { doc, run } = page('hidden');
    const lifecycle = webLifecycle(doc);
    expect(lifecycle.state).toBe('paused');
    const heard: LifecycleState[] = [];
    const unsubscribe = lifecycle.subscribe((s) => heard.push(s));
    unsubscribe();
    run('show');
    expect(heard).toEqual([]);
  });
});
