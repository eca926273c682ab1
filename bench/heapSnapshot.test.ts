// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { partsOf } from './heapSnapshot.ts';

describe('heap snapshot parts', () => {
  it('sums code nodes apart from the rest, by the field order the snapshot declares', () => {
    const json = {
      snapshot: {
        meta: {
          node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
          node_types: [['hidden', 'array', 'string', 'object', 'code', 'closure'], 'string', 'number', 'number', 'number'],
        },
      },
      // code 100 + 20, the rest 7 + 30 + 5
      nodes: [4, 0, 1, 100, 0, 3, 0, 2, 7, 0, 4, 0, 3, 20, 0, 2, 0, 4, 30, 0, 5, 0, 5, 5, 0],
    };
    expect(partsOf(json)).toEqual({ code: 120, rest: 42 });
  });
});
