import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint } from './afterPaint.ts';

type Callback = (list: { getEntriesByName(name: string): unknown[] }) => void;

/** A paint observer whose first contentful paint is already made (`at observe`, handed over within observe() as WebKit does) or comes `later`. */
function paintObserver(when: 'at observe' | 'later' | 'never') {
  const observers: { callback: Callback; connected: boolean }[] = [];
  const paint = { getEntriesByName: (name: string) => (name === 'first-contentful-paint' ? [{ name }] : []) };
  class FakeObserver {
    static readonly supportedEntryTypes = ['paint'];
    readonly #record: { callback: Callback; connected: boolean };
    constructor(callback: Callback) {
      this.#record = { callback, connected: false };
      observers.push(this.#record);
    }
    observe() {
      this.#record.connected = true;
      if (when === 'at observe') this.#record.callback(paint);
    }
    disconnect() {
      this.#record.connected = false;
    }
  }
  return {
    Observer: FakeObserver as unknown as typeof PerformanceObserver,
    connected: () => observers.some((o) => o.connected),
    paint: () => {
      for (const o of observers) if (o.connected) o.callback(paint);
    },
  };
}

describe('afterFirstPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const visible = () => Object.assign(new EventTarget(), { visibilityState: 'visible' }) as unknown as Document;

  it.each([
    ['a paint made before it is asked', 'at observe'],
    ['a paint that comes later', 'later'],
  ] as const)('goes on after %s, leaving nothing behind', async (_, when) => {
    const observer = paintObserver(when);
    let resolved = false;
    void afterFirstPaint(visible(), observer.Observer).then(() => {
      resolved = true;
    });
    if (when === 'later') {
      await vi.advanceTimersByTimeAsync(500);
      expect(resolved).toBe(false);
      observer.paint();
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);
    expect(observer.connected()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes on after a second where no paint is reported, or once the page is hidden', async () => {
    const never = paintObserver('never');
    let waited = false;
    void afterFirstPaint(visible(), never.Observer).then(() => {
      waited = true;
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(waited).toBe(false);
    await vi.runAllTimersAsync();
    expect(waited).toBe(true);
    expect(never.connected()).toBe(false);

    const doc = visible();
    let hidden = false;
    void afterFirstPaint(doc, paintObserver('never').Observer).then(() => {
      hidden = true;
    });
    doc.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(1);
    expect(hidden).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
