// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { partsOf } from './heapSnapshot.ts';

describe('heap snapshot parts', () => {
  it('sums code and native nodes apart from the rest, by the field order the snapshot declares', () => {
    const json = {
      snapshot: {
        meta: {
          node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
          node_types: [
            ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native'],
            'string',
            'number',
            'number',
            'number',
          ],
        },
      },
      // code 100 + 20, native 9, the rest 7 + 30 + 5
      nodes: [4, 0, 1, 100, 0, 3, 0, 2, 7, 0, 4, 0, 3, 20, 0, 6, 0, 6, 9, 0, 2, 0, 4, 30, 0, 5, 0, 5, 5, 0],
    };
    expect(partsOf(json)).toEqual({ code: 120, native: 9, rest: 42 });
  });
});
