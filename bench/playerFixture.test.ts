/*
 * Checks the tag measuring and the track growing against a real tagged MP3 from the packed files,
 * then against four bytes that carry no tag.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../tools/lib/builder-output.ts';
import { id3v2Size, inflateMp3 } from './playerFixture.ts';

const TAGGED = join(ROOT, 'public/downloaded_assets/audioplayer_1631700636_162a226047/file_1631700651860.mp3');

describe('the 10 MB bench track', () => {
  it('keeps the tag and its picture at the front and grows by whole audio frames', async () => {
    const source = new Uint8Array(readFileSync(TAGGED));
    const big = inflateMp3(source, 10 * 1024 * 1024);
    expect(big.length).toBeGreaterThanOrEqual(10 * 1024 * 1024);
    // Only the audio part, the file less its tag, is repeated, so the growth must divide by its
    // length without a remainder.
    expect((big.length - source.length) % (source.length - id3v2Size(source))).toBe(0);
    const meta = await parseBuffer(big, { mimeType: 'audio/mpeg' }, { duration: false });
    expect(meta.common.picture?.[0]?.data.length).toBeGreaterThan(0);
  });

  it('refuses a source without an ID3v2 tag', () => {
    // These bytes do not start with "ID3", so the size is 0, which inflateMp3 turns into its
    // error.
    expect(id3v2Size(new Uint8Array([0xff, 0xfb, 0x90, 0]))).toBe(0);
    expect(() => inflateMp3(new Uint8Array([0xff, 0xfb, 0x90, 0]), 100)).toThrow(/no ID3v2 tag/);
  });
});
