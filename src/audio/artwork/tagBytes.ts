// Reads only the leading ID3v2 tag of a packed track: its 10-byte header by
// byte range, then the rest of the tag, never the audio after it. A server that
// ignores the range sends the whole file: it is streamed and dropped after the tag.

const HEADER_BYTES = 10;
const FOOTER_FLAG = 0x10;

export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/** Thrown when the packed file itself cannot be read (not for a file without a tag). */
export class PackedFileError extends Error {
  override name = 'PackedFileError';
}

/** The whole tag's length, header and footer included; undefined when `header` does not begin an ID3v2 tag. */
export function id3v2TagLength(header: Uint8Array): number | undefined {
  if (header.length < HEADER_BYTES) return undefined;
  // "ID3", a major version below 0xFF, and four size bytes of seven bits each.
  if (header[0] !== 0x49 || header[1] !== 0x44 || header[2] !== 0x33) return undefined;
  if (header[3] === 0xff || header[4] === 0xff) return undefined;
  let size = 0;
  for (let i = 6; i < 10; i++) {
    const b = header[i] as number;
    if (b >= 0x80) return undefined;
    size = size * 128 + b;
  }
  const footer = ((header[5] as number) & FOOTER_FLAG) !== 0 ? HEADER_BYTES : 0;
  return HEADER_BYTES + size + footer;
}

/**
 * The bytes of the file's leading ID3v2 tag (fewer when the file is cut short
 * inside it), or null when the file does not begin with one.
 */
export async function readLeadingTag(url: string, fetchFile: Fetch = fetch): Promise<Uint8Array | null> {
  const head = await fetchFile(url, { headers: { Range: `bytes=0-${HEADER_BYTES - 1}` } });
  // An empty file has no first byte to give.
  if (head.status === 416) return null;
  if (!head.ok) throw unreadable(url, head);
  if (head.status !== 206) return streamTag(head);
  const header = await readUpTo(head, HEADER_BYTES);
  const length = id3v2TagLength(header);
  if (length === undefined) return null;
  const tag = new Uint8Array(length);
  tag.set(header.subarray(0, HEADER_BYTES));
  const rest = await fetchFile(url, { headers: { Range: `bytes=${HEADER_BYTES}-${length - 1}` } });
  if (rest.status === 416) return tag.subarray(0, HEADER_BYTES);
  if (!rest.ok) throw unreadable(url, rest);
  // The whole file after all: its first bytes are the header again.
  if (rest.status !== 206) return streamTag(rest);
  const got = await readUpTo(rest, length - HEADER_BYTES);
  tag.set(got, HEADER_BYTES);
  return tag.subarray(0, HEADER_BYTES + got.length);
}

const unreadable = (url: string, r: Response) => new PackedFileError(`${r.status} ${r.statusText}`.trim(), { cause: url });

/** The tag at the start of a whole-file body, reading no further than its end. */
async function streamTag(response: Response): Promise<Uint8Array | null> {
  const reader = response.body?.getReader();
  if (!reader) return null;
  const chunks: Uint8Array[] = [];
  let have = 0;
  let length: number | undefined;
  try {
    for (;;) {
      if (length !== undefined && have >= length) break;
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      have += value.length;
      if (length === undefined && have >= HEADER_BYTES) {
        length = id3v2TagLength(concat(chunks, HEADER_BYTES));
        if (length === undefined) return null;
      }
    }
  } finally {
    // The audio after the tag is not wanted.
    void reader.cancel().catch(() => undefined);
  }
  if (length === undefined) return null;
  return concat(chunks, Math.min(have, length));
}

/** At most `max` bytes of the body; a body that goes on is cut there. */
async function readUpTo(response: Response, max: number): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let have = 0;
  try {
    while (have < max) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      have += value.length;
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
  return concat(chunks, Math.min(have, max));
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    if (at >= length) break;
    const part = c.subarray(0, length - at);
    out.set(part, at);
    at += part.length;
  }
  return out;
}
