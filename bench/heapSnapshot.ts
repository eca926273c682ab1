// A heap snapshot taken through the DevTools protocol, summed by what its nodes
// are: compiled code (the engine's code, bytecode, function infos and scripts,
// which grow while it keeps optimising hot functions), the browser's own native
// objects (DOM nodes, performance entries, its bounded buffers) and the rest:
// the JS objects, strings and closures a leak of the app's would leave.
import type { CDPSession } from 'playwright-core';

export interface HeapParts {
  readonly code: number;
  readonly native: number;
  readonly rest: number;
}

interface SnapshotJson {
  readonly snapshot: { readonly meta: { readonly node_fields: string[]; readonly node_types: unknown[] } };
  readonly nodes: number[];
}

/** Self sizes of a parsed snapshot by node type: `code` and `native` apart, the rest together. */
export function partsOf(json: SnapshotJson): HeapParts {
  const fields = json.snapshot.meta.node_fields;
  const types = json.snapshot.meta.node_types[0] as string[];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const codeType = types.indexOf('code');
  const nativeType = types.indexOf('native');
  if (typeAt < 0 || sizeAt < 0) throw new Error('the heap snapshot has no node types or sizes');
  let code = 0;
  let native = 0;
  let rest = 0;
  for (let i = 0; i < json.nodes.length; i += fields.length) {
    const size = json.nodes[i + sizeAt] as number;
    const type = json.nodes[i + typeAt];
    if (type === codeType) code += size;
    else if (type === nativeType) native += size;
    else rest += size;
  }
  return { code, native, rest };
}

/** Takes a snapshot (which collects garbage first) and sums it. */
export async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return partsOf(JSON.parse(chunks.join('')) as SnapshotJson);
}
