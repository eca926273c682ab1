// The picture of an MP3's ID3 version 2 tag, and the messages of the worker
// that reads it off the user-interface thread.
import { type IAudioMetadata, parseBuffer } from 'music-metadata';
import { type Fetch, readLeadingTag } from './tagBytes.ts';

/** Attached-picture frames: "APIC" from ID3v2.3 on, "PIC" in ID3v2.2. */
const PICTURE_FRAMES = new Set(['APIC', 'PIC']);

/**
 * The image data of the first attached picture of the first ID3v2 tag, as a
 * new byte array; null without a tag, without a picture, and for data that
 * cannot be read. Other tag formats (ID3v1, APE) are not looked at.
 */
export async function firstId3v2Picture(bytes: Uint8Array): Promise<Uint8Array<ArrayBuffer> | null> {
  // The bytes may be the tag alone: a parser that goes on to the audio after it
  // meets the end of the bytes (WebKit's run does), once the tag has been read.
  let seen: IAudioMetadata | undefined;
  try {
    const { native } = await parseBuffer(
      bytes,
      { mimeType: 'audio/mpeg', size: bytes.length },
      {
        skipPostHeaders: true,
        observer: (event) => {
          seen = event.metadata;
        },
      },
    );
    return pictureOf(native);
  } catch {
    return seen ? pictureOf(seen.native) : null;
  }
}

function pictureOf(native: IAudioMetadata['native']): Uint8Array<ArrayBuffer> | null {
  const tag = Object.entries(native).find(([type]) => type.startsWith('ID3v2'))?.[1];
  const frame = tag?.find((t) => PICTURE_FRAMES.has(t.id));
  const data = (frame?.value as { data?: unknown } | undefined)?.data;
  return data instanceof Uint8Array && data.length > 0 ? new Uint8Array(data) : null;
}

export interface PictureRequest {
  readonly id: number;
  /** The packed track, absolute; the worker reads its tag by byte range. */
  readonly url: string;
}

export type PictureReply =
  | { readonly id: number; readonly picture: Uint8Array<ArrayBuffer> | null }
  /** The packed file could not be read. */
  | { readonly id: number; readonly error: string };

/** What the worker does with one request; the picture's buffer goes back by transfer. */
export async function answerPictureRequest(
  request: PictureRequest,
  fetchFile: Fetch = fetch,
): Promise<{ reply: PictureReply; transfer: Transferable[] }> {
  let tag: Uint8Array | null;
  try {
    tag = await readLeadingTag(request.url, fetchFile);
  } catch (e) {
    return { reply: { id: request.id, error: e instanceof Error ? e.message : String(e) }, transfer: [] };
  }
  const picture = tag ? await firstId3v2Picture(tag) : null;
  return { reply: { id: request.id, picture }, transfer: picture ? [picture.buffer] : [] };
}
