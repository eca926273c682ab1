// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { answerPictureRequest, firstId3v2Picture } from './id3Picture.ts';

const root = join(import.meta.dirname, '../../..');
const APP = join(root, 'public/downloaded_assets/audioplayer_1631700636_162a226047');
const FIXTURE = join(root, 'e2e/fixtures/audio/content/downloaded_assets/audioplayer_1700000030_dddddddddd');
const file = (path: string) => new Uint8Array(readFileSync(path));

const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_END = [0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

/** An ID3v2.3 tag of attached pictures (each: picture type, image data) and nothing else. */
function id3v23WithPictures(pictures: readonly (readonly [type: number, data: readonly number[]])[]): Uint8Array {
  const latin1 = (text: string) => [...text].map((c) => c.charCodeAt(0));
  const frames = pictures.flatMap(([type, data]) => {
    const body = [0, ...latin1('image/png'), 0, type, 0, ...data];
    const size = body.length;
    return [...latin1('APIC'), size >>> 24, (size >>> 16) & 0xff, (size >>> 8) & 0xff, size & 0xff, 0, 0, ...body];
  });
  const n = frames.length;
  const syncsafe = [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];
  return new Uint8Array([...latin1('ID3'), 3, 0, 0, ...syncsafe, ...frames]);
}

describe('the first ID3v2 picture', () => {
  it.each([
    ['a tagged track of the app', join(APP, 'file_1631700651860.mp3')],
    ['another tagged track of the app', join(APP, 'file_1631700726146.mp3')],
    ['the tagged track of the audio fixture', join(FIXTURE, 'three.mp3')],
  ])('is the whole image of %s, in a buffer of its own', async (_, path) => {
    const picture = await firstId3v2Picture(file(path));
    expect(picture).not.toBeNull();
    const bytes = picture as Uint8Array;
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_START);
    expect([...bytes.subarray(-8)]).toEqual(PNG_END);
    // Only the picture crosses back from the worker, never the file around it.
    expect(bytes.byteOffset).toBe(0);
    expect(bytes.buffer.byteLength).toBe(bytes.length);
  });

  it.each([
    ['an ID3v2 tag without a picture', file(join(APP, 'file_1631700655987.mp3'))],
    ['an ID3v2 tag without a picture (fixture)', file(join(FIXTURE, 'one.mp3'))],
    ['an ID3v1 tag only', file(join(APP, 'file_1631700660114.mp3'))],
    ['an ID3v1 tag only (fixture)', file(join(FIXTURE, 'two.mp3'))],
    ['no bytes', new Uint8Array()],
    ['bytes that are no MP3', new TextEncoder().encode('<html>not found</html>')],
    ['a tag cut short inside its picture', file(join(FIXTURE, 'three.mp3')).subarray(0, 4000)],
    ['a picture frame without image data', id3v23WithPictures([[3, []]])],
  ])('is none for %s', async (_, bytes) => {
    expect(await firstId3v2Picture(bytes)).toBeNull();
  });

  it('is the first attached picture, whatever kind of picture a later one is', async () => {
    const tag = id3v23WithPictures([
      [0, [1, 2, 3]],
      [3, [4, 5, 6]],
    ]);
    expect([...((await firstId3v2Picture(tag)) ?? [])]).toEqual([1, 2, 3]);
  });

  it('goes back to the page with the request id, its buffer transferred', async () => {
    const whole = (name: string) => async () => new Response(file(join(FIXTURE, name)));
    const { reply, transfer } = await answerPictureRequest({ id: 7, url: 'http://app.test/three.mp3' }, whole('three.mp3'));
    expect(reply.id).toBe(7);
    expect(transfer).toEqual(['picture' in reply ? reply.picture?.buffer : 'no picture']);
    const none = await answerPictureRequest({ id: 8, url: 'http://app.test/two.mp3' }, whole('two.mp3'));
    expect(none).toEqual({ reply: { id: 8, picture: null }, transfer: [] });
    const missing = await answerPictureRequest({ id: 9, url: 'http://app.test/gone.mp3' }, async () => {
      return new Response('', { status: 404, statusText: 'Not Found' });
    });
    expect(missing).toEqual({ reply: { id: 9, error: '404 Not Found' }, transfer: [] });
  });
});
