// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StaticServer, startStaticServer } from '../../../tools/lib/static-server.ts';
import { firstId3v2Picture } from './id3Picture.ts';
import { id3v2TagLength, PackedFileError, readLeadingTag } from './tagBytes.ts';

const FIXTURE = join(
  import.meta.dirname,
  '../../../e2e/fixtures/audio/content/downloaded_assets/audioplayer_1700000030_dddddddddd',
);
const fixture = (name: string) => new Uint8Array(readFileSync(join(FIXTURE, name)));

/** An ID3v2.3 tag holding one picture of `pictureBytes` bytes, then `audioBytes` of audio. */
function trackWithPicture(pictureBytes: number, audioBytes: number): { file: Uint8Array; tagLength: number } {
  const latin1 = (text: string) => [...text].map((c) => c.charCodeAt(0));
  const picture = new Uint8Array(pictureBytes).map((_, i) => (i * 7) & 0xff);
  const head = [0, ...latin1('image/png'), 0, 3, 0];
  const size = head.length + picture.length;
  const frame = [...latin1('APIC'), size >>> 24, (size >>> 16) & 0xff, (size >>> 8) & 0xff, size & 0xff, 0, 0, ...head];
  const n = frame.length + picture.length;
  const header = [...latin1('ID3'), 3, 0, 0, (n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];
  const tagLength = header.length + n;
  const file = new Uint8Array(tagLength + audioBytes).fill(0xfb);
  file.set([...header, ...frame]);
  file.set(picture, header.length + frame.length);
  return { file, tagLength };
}

const three = fixture('three.mp3');
const THREE_TAG = id3v2TagLength(three) as number;
const big = trackWithPicture(700_000, 3_000_000);
const FILES: Record<string, Uint8Array> = {
  'three.mp3': three,
  'big.mp3': big.file,
  'two.mp3': fixture('two.mp3'),
  'cut.mp3': three.subarray(0, 4000),
  'empty.mp3': new Uint8Array(),
  'untagged.mp3': big.file.subarray(big.tagLength),
};

let dir: string;
let honouring: StaticServer;
let ranges: (string | undefined)[] = [];
let ignoring: Server;
let ignoringUrl: string;
/** Whether the client closed each whole-file answer before the server had sent it all. */
let closedEarly: boolean[] = [];

// Sends the whole file whatever the Range header says, its last megabyte only
// once the client has read the rest: a reader that wants the whole body never returns.
function ignoreRanges(): Server {
  return createServer((req, res) => {
    const file = FILES[decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).slice(1)];
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(file.length) });
    const held = Math.max(0, file.length - 1_000_000);
    let ended = false;
    const index = closedEarly.push(false) - 1;
    res.on('close', () => {
      if (!ended) closedEarly[index] = true;
    });
    res.write(file.subarray(0, held));
    if (held === 0) {
      ended = true;
      res.end(file);
    }
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tag-bytes-'));
  for (const [name, bytes] of Object.entries(FILES)) writeFileSync(join(dir, name), bytes);
  honouring = await startStaticServer(dir);
  honouring.server.prependListener('request', (req) => ranges.push(req.headers.range));
  ignoring = ignoreRanges();
  await new Promise<void>((resolve) => ignoring.listen(0, '127.0.0.1', resolve));
  ignoringUrl = `http://127.0.0.1:${(ignoring.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await honouring.close();
  ignoring.closeAllConnections();
  await new Promise((resolve) => ignoring.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

const SERVERS = [
  ['honours Range', () => honouring.url],
  ['ignores Range', () => ignoringUrl],
] as const;

describe.each(SERVERS)('the leading tag, from a server that %s', (server, base) => {
  const read = async (name: string) => {
    ranges = [];
    closedEarly = [];
    return readLeadingTag(new URL(name, base()).href);
  };

  it.each([
    ['a tagged track', 'three.mp3', three.subarray(0, THREE_TAG)],
    ['a tag far longer than its header and a stream chunk', 'big.mp3', big.file.subarray(0, big.tagLength)],
    // Cut inside its tag: what there is, for the parser to refuse.
    ['a file cut short inside its tag', 'cut.mp3', three.subarray(0, 4000)],
  ])('is exactly the tag of %s, and no byte of the audio is asked for', async (_, name, tag) => {
    const got = await read(name);
    expect(got?.length).toBe(tag.length);
    expect(Buffer.from(got as Uint8Array).equals(Buffer.from(tag))).toBe(true);
    if (server === 'honours Range') {
      expect(ranges).toEqual(['bytes=0-9', `bytes=10-${(id3v2TagLength(tag) as number) - 1}`]);
    } else if ((FILES[name]?.length ?? 0) > 1_000_000) {
      // The reader returned before the held end was sent, and let go of the rest.
      await vi.waitFor(() => expect(closedEarly).toEqual([true]));
    }
  });

  it.each([
    ['an ID3v1 track', 'two.mp3'],
    ['an empty file', 'empty.mp3'],
    ['a long track without a tag', 'untagged.mp3'],
  ])('is none for %s, after its first bytes', async (_, name) => {
    expect(await read(name)).toBeNull();
    if (server === 'honours Range') expect(ranges).toEqual(['bytes=0-9']);
    else if ((FILES[name]?.length ?? 0) > 1_000_000) await vi.waitFor(() => expect(closedEarly).toEqual([true]));
  });

  it('fails for a file the server does not have', async () => {
    await expect(read('gone.mp3')).rejects.toThrow(PackedFileError);
  });

  it('gives the parser the picture of the tag alone', async () => {
    const picture = await firstId3v2Picture((await read('big.mp3')) as Uint8Array);
    expect(picture?.length).toBe(700_000);
    expect(await firstId3v2Picture((await read('cut.mp3')) as Uint8Array)).toBeNull();
  });
});

describe('the length of a tag from its header', () => {
  const header = (bytes: number[]) => new Uint8Array([0x49, 0x44, 0x33, ...bytes]);
  it.each([
    ['a version 2.3 header', header([3, 0, 0, 0, 0, 0x02, 0x01]), 10 + 257],
    ['a version 2.4 header with a footer', header([4, 0, 0x10, 0, 0, 0, 0x05]), 10 + 5 + 10],
    ['a size byte over seven bits', header([3, 0, 0, 0, 0, 0x80, 0]), undefined],
    ['a version of 0xFF', header([0xff, 0, 0, 0, 0, 0, 0]), undefined],
    ['no "ID3"', new Uint8Array([0xff, 0xfb, 0x90, 0, 0, 0, 0, 0, 0, 0]), undefined],
    ['fewer than ten bytes', header([3, 0, 0]), undefined],
  ])('for %s', (_, bytes, length) => {
    expect(id3v2TagLength(bytes)).toBe(length);
  });
});
