// The crash-report SDK's envelope: a JSON header line, then items, each a JSON
// header line and a payload. A payload whose header gives `length` is exactly
// that many bytes (so it may hold newlines); without it, it runs to the next
// newline. Parsed on bytes, since `length` counts bytes.

export interface ItemHeader {
  readonly type: string;
  readonly length?: number;
  readonly content_type?: string;
  readonly [key: string]: unknown;
}

export interface EnvelopeItem {
  readonly header: ItemHeader;
  /** Parsed JSON for JSON items; the bytes for the others (attachments, recordings). */
  readonly payload: unknown;
}

export interface Envelope {
  readonly header: Readonly<Record<string, unknown>>;
  readonly items: readonly EnvelopeItem[];
}

export class EnvelopeError extends Error {
  override name = 'EnvelopeError';
}

/** Item types whose payload is not JSON unless their header says so. */
const BYTE_ITEMS = new Set(['attachment', 'replay_recording', 'statsd']);

const NEWLINE = 0x0a;

function isJsonItem(header: ItemHeader): boolean {
  return header.content_type === undefined ? !BYTE_ITEMS.has(header.type) : header.content_type === 'application/json';
}

function jsonValue(bytes: Uint8Array, what: string): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (e) {
    throw new EnvelopeError(`${what} is not JSON: ${(e as Error).message}`);
  }
}

function jsonObject(bytes: Uint8Array, what: string): Record<string, unknown> {
  const value = jsonValue(bytes, what);
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new EnvelopeError(`${what} is not a JSON object`);
  return value as Record<string, unknown>;
}

function itemHeader(bytes: Uint8Array, what: string): ItemHeader {
  const header = jsonObject(bytes, what);
  if (typeof header.type !== 'string' || header.type === '') throw new EnvelopeError(`${what} has no type`);
  const { length } = header;
  if (length !== undefined && !(Number.isSafeInteger(length) && (length as number) >= 0)) {
    throw new EnvelopeError(`${what} has length ${JSON.stringify(length)}, not a whole number of bytes`);
  }
  if (header.content_type !== undefined && typeof header.content_type !== 'string') {
    throw new EnvelopeError(`${what} has a content_type that is not a text`);
  }
  return header as ItemHeader;
}

/** Parses an envelope; a malformed one throws an EnvelopeError that says where. */
export function parseEnvelope(body: Uint8Array): Envelope {
  let at = 0;
  /** The bytes up to the next newline (or the end), stepping past the newline. */
  const line = (): Uint8Array => {
    const end = body.indexOf(NEWLINE, at);
    const stop = end === -1 ? body.length : end;
    const bytes = body.subarray(at, stop);
    at = end === -1 ? body.length : end + 1;
    return bytes;
  };

  if (body.length === 0) throw new EnvelopeError('the envelope is empty');
  const header = jsonObject(line(), 'the envelope header');
  const items: EnvelopeItem[] = [];
  // A trailing newline (or several) ends the envelope.
  while (body.subarray(at).some((b) => b !== NEWLINE)) {
    const what = `item ${items.length}`;
    const headerBytes = line();
    if (headerBytes.length === 0) throw new EnvelopeError(`${what}: an empty line where its header belongs`);
    const h = itemHeader(headerBytes, `${what} header`);
    let payload: Uint8Array;
    if (h.length === undefined) {
      payload = line();
    } else {
      if (at + h.length > body.length) {
        throw new EnvelopeError(`${what} (${h.type}): length ${h.length} runs past the end (${body.length - at} bytes left)`);
      }
      payload = body.subarray(at, at + h.length);
      at += h.length;
      if (at < body.length) {
        if (body[at] !== NEWLINE) throw new EnvelopeError(`${what} (${h.type}): no newline after its ${h.length} bytes`);
        at += 1;
      }
    }
    items.push({
      header: h,
      payload: isJsonItem(h) ? jsonValue(payload, `${what} (${h.type}) payload`) : new Uint8Array(payload),
    });
  }
  return { header, items };
}

/** The envelope as JSON for people and tests to read: byte payloads as Base64. */
export function envelopeJson<E extends Envelope>(envelope: E): E {
  return {
    ...envelope,
    items: envelope.items.map(({ header, payload }) => ({
      header,
      payload: payload instanceof Uint8Array ? { base64: Buffer.from(payload).toString('base64') } : payload,
    })),
  };
}
