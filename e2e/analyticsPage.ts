// What the browser tests read of the app's analytics in a page, through the
// DevTools protocol, so the app exposes nothing for them: its service objects
// and the developer log's recent lines.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/** Calls `fn` on every analytics service object in the page's heap: the app's own. */
export async function onServices<T>(page: Page, fn: string): Promise<T[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // The chunk the app loaded: importing its address again yields the same module.
    const prototype = await cdp.send('Runtime.evaluate', {
      expression: `(async () => {
        const chunk = performance.getEntriesByType('resource').map((e) => e.name).find((n) => /\\/AnalyticsService-[^/]+\\.js$/.test(n));
        return (await import(chunk)).AnalyticsService.prototype;
      })()`,
      awaitPromise: true,
    });
    const prototypeObjectId = prototype.result.objectId;
    assert.ok(prototypeObjectId, `the service's chunk loaded: ${JSON.stringify(prototype.exceptionDetails ?? prototype.result)}`);
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId });
    const result = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId,
      functionDeclaration: `async function () { return Promise.all(this.map(${fn})); }`,
      awaitPromise: true,
      returnByValue: true,
    });
    return result.result.value as T[];
  } finally {
    await cdp.detach();
  }
}

export async function isEnabledBecomes(page: Page, expected: boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  let seen: boolean[] = [];
  while (Date.now() < deadline) {
    seen = await onServices<boolean>(page, '(s) => s.isEnabled');
    if (seen.length === 1 && seen[0] === expected) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.deepEqual(seen, [expected], 'the one service of the page took the answer');
}

/** The developer log's recent lines: the longest array in the page's heap that holds a ping's URL line. */
export async function developerLogOf(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const prototype = await cdp.send('Runtime.evaluate', { expression: 'Array.prototype' });
    const prototypeObjectId = prototype.result.objectId;
    assert.ok(prototypeObjectId);
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId });
    const result = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId,
      functionDeclaration: `function () {
        const logs = this.filter((a) => a.length > 0 && a.every((l) => typeof l === 'string') && a.some((l) => l.startsWith('Ping url -> ')));
        // The console keeps each printed line's arguments too, one line an array: the log is the longest.
        return logs.sort((a, b) => b.length - a.length)[0] ?? [];
      }`,
      returnByValue: true,
    });
    return result.result.value as string[];
  } finally {
    await cdp.detach();
  }
}
