// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadTestConfigJson } from '../../src/core/theme/testConfig.ts';
import { emitSharedModule } from './emit-shared.ts';

async function load(code: string): Promise<unknown> {
  const mod = await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
  return mod.default;
}

describe('emitSharedModule', () => {
  it('reproduces the configuration exactly, in a fraction of its size', async () => {
    const json = loadTestConfigJson();
    const code = emitSharedModule(json);
    expect(await load(code)).toEqual(JSON.parse(JSON.stringify(json)));
    expect(code.length).toBeLessThan(JSON.stringify(json).length / 2);
  });

  it('shares repeated records and keeps key order, nulls and empty containers', async () => {
    const style = { fontFamily: 'Roboto', fontSize: 20, fontWeight: 700, color: 4278190080 };
    const value = { a: [style, { ...style }], b: { style, empty: [], none: null, o: {} }, z: 1 };
    const loaded = (await load(emitSharedModule(value))) as typeof value;
    expect(loaded).toEqual(value);
    expect(Object.keys(loaded)).toEqual(['a', 'b', 'z']);
    expect(loaded.a[0]).toBe(loaded.b.style);
  });
});
