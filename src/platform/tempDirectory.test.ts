import { describe, expect, it } from 'vitest';
import {
  anyTemporaryDirectory,
  type FileStorage,
  filePath,
  fileUri,
  getTemporaryDirectory,
  NO_TEMPORARY_DIRECTORY,
  readFile,
} from './tempDirectory.ts';

describe('temporary directory', () => {
  it.each([
    ['no storage at all', undefined],
    ['a storage without a private file system', {} as FileStorage],
    ['a private file system that refuses', { getDirectory: () => Promise.reject(new DOMException('denied', 'SecurityError')) }],
  ])('fails with the named error given %s', async (_, storage) => {
    await expect(getTemporaryDirectory(storage)).rejects.toThrow(NO_TEMPORARY_DIRECTORY);
  });

  it('falls back to a directory in memory whose files read back by path, refusing the names a file system would', async () => {
    const refusing = { getDirectory: () => Promise.reject(new DOMException('denied', 'SecurityError')) };
    const directory = await anyTemporaryDirectory(refusing);
    const path = await directory.writeFile('imageAl-Falaq.jpg', new Uint8Array([1, 2, 3]));
    expect(path).toBe('/tmp/imageAl-Falaq.jpg');
    expect([...new Uint8Array(await (await readFile(path, refusing)).arrayBuffer())]).toEqual([1, 2, 3]);
    await expect(directory.writeFile('imageAC/DC.jpg', new Uint8Array([1]))).rejects.toThrow(/not allowed/);
  });

  it.each(["/tmp/imageAl-Ma'un.jpg", '/tmp/imageTrack #1?.jpg', '/tmp/image100% pure.jpg', '/tmp/imageالفاتحة.jpg'])(
    'names %s by a file URI that comes back to the same path, also after the task re-reads it as a URL',
    (path) => {
      const uri = fileUri(path);
      expect(uri.startsWith('file:///tmp/')).toBe(true);
      expect(new URL(uri).href).toBe(uri);
      expect(filePath(new URL(uri).href)).toBe(path);
    },
  );

  it('refuses what is no absolute path of this device', async () => {
    expect(() => fileUri('tmp/a.jpg')).toThrow(/absolute/);
    expect(() => filePath('https://example.com/a.jpg')).toThrow(/local file/);
    expect(() => filePath('file://server/a.jpg')).toThrow(/local file/);
    await expect(readFile('tmp/a.jpg')).rejects.toThrow(/absolute/);
    await expect(readFile('/tmp/../a.jpg')).rejects.toThrow(/absolute/);
  });
});
