// Reading a ping's answer: the body as text in the charset its Content-Type
// names, parsed as JSON. The status is not looked at. Remote settings are a
// small JSON object, so a body beyond a few kilobytes is a fault of the server:
// it is refused while it streams in, never read whole onto the main thread.
import { logExcerpt } from '../../core/log.ts';

/** The largest answer read: far above any remote settings, small enough to decode in one short task. */
export const MAX_PING_ANSWER_BYTES = 64 * 1024;

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]+)/i;
// The IANA names of ISO-8859-1. TextDecoder takes them for windows-1252,
// which reads 0x80-0x9f as other characters.
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

/** Byte for byte, each byte the code point of its value. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  return text;
}

/** The body's text: the named charset (malformed bytes fail), Latin-1 when none is named. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = contentType ? CHARSET.exec(contentType)?.[1] : undefined;
  if (charset === undefined || LATIN1_NAMES.has(charset.toLowerCase())) return latin1(bytes);
  // An unknown charset fails here with a RangeError that names it.
  return new TextDecoder(charset, { fatal: true }).decode(bytes);
}

export type PingAnswer = Readonly<Record<string, unknown>>;

/** The body's bytes, read as they stream in; fails as soon as they pass `limit` (the rest is not fetched). */
export async function readLimitedBody(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('Content-Length') ?? Number.NaN);
  if (declared > limit) {
    await response.body?.cancel();
    throw new RangeError(`the ping answer is over the limit of ${limit} bytes: ${declared} declared, not read`);
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel();
      throw new RangeError(`the ping answer is over the limit of ${limit} bytes: reading stopped at ${size}`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** The answer as a JSON object; anything else fails with a reason. */
export async function readPingAnswer(response: Response): Promise<PingAnswer> {
  const bytes = await readLimitedBody(response, MAX_PING_ANSWER_BYTES);
  const text = decodeBody(bytes, response.headers.get('Content-Type'));
  const answer: unknown = JSON.parse(text);
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new TypeError(`the ping answer is not a JSON object: ${logExcerpt(text)}`);
  }
  return answer as PingAnswer;
}
