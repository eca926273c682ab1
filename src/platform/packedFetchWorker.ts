// Fetches a page asked for ahead and the packed files its markup names, in
// parallel and off the main thread, which is then busy rendering the page's
// screen. The page's text is only read here, never run.

import type { FetchReply, FetchRequest } from './packedFetchProtocol.ts';
import { dataUrl, isStyleSheet, MAX_INLINED_BYTES } from './packedInline.ts';
import { packedReferences } from './packedReferences.ts';
import { fetchText } from './packedText.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

function inPackage(base: URL): (url: string) => boolean {
  return (url) => {
    const u = new URL(url);
    return u.origin === base.origin && u.pathname.startsWith(base.pathname);
  };
}

async function fileOf(url: string): Promise<Blob | string | undefined> {
  try {
    const response = await fetch(url, { credentials: 'same-origin' });
    if (!response.ok) return undefined;
    const blob = await response.blob();
    if (blob.size > MAX_INLINED_BYTES) return undefined;
    // Encoded here: on the main thread each read waits behind the page screen's rendering.
    return isStyleSheet(blob) ? blob : await dataUrl(blob);
  } catch {
    return undefined;
  }
}

scope.onmessage = async (event: MessageEvent<FetchRequest>) => {
  const { id, url, base, known } = event.data;
  const post = (reply: FetchReply) => scope.postMessage(reply);
  const text = await fetchText(url);
  const skip = new Set(known);
  const files = text === undefined ? [] : packedReferences(text, url, inPackage(new URL('./', base))).filter((f) => !skip.has(f));
  post({ id, kind: 'text', text, files });
  await Promise.all(files.map(async (file) => post({ id, kind: 'file', url: file, blob: await fileOf(file) })));
};
