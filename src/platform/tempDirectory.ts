// The app's temporary directory: a folder of the Origin Private File System,
// addressed by absolute paths ("/tmp/<name>") and file URIs as a phone's file
// system would be.

export const NO_TEMPORARY_DIRECTORY = 'Unable to get temporary directory';

const DIRECTORY = 'tmp';

/** The part of `navigator.storage` this adapter needs. */
export type FileStorage = Pick<StorageManager, 'getDirectory'>;

export interface TemporaryDirectory {
  /** Absolute, without a trailing slash. */
  readonly path: string;
  /** Writes `bytes` to the file `name`, replacing an earlier one; yields the file's absolute path. */
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
}

const defaultStorage = (): FileStorage | undefined => globalThis.navigator?.storage;

/** Fails with `NO_TEMPORARY_DIRECTORY` where the browser has no private file system. */
export async function getTemporaryDirectory(storage: FileStorage | undefined = defaultStorage()): Promise<TemporaryDirectory> {
  let folder: FileSystemDirectoryHandle;
  try {
    if (typeof storage?.getDirectory !== 'function') throw new Error('no Origin Private File System');
    folder = await (await storage.getDirectory()).getDirectoryHandle(DIRECTORY, { create: true });
  } catch (cause) {
    throw new Error(NO_TEMPORARY_DIRECTORY, { cause });
  }
  const path = `/${DIRECTORY}`;
  return {
    path,
    async writeFile(name, bytes) {
      // The file system refuses a name with a path separator, or one it cannot hold.
      const file = await folder.getFileHandle(name, { create: true });
      if (typeof file.createWritable !== 'function') throw new Error(`Cannot write '${name}': this browser writes no files`);
      const writable = await file.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => {});
        throw e;
      }
      return `${path}/${name}`;
    },
  };
}

/** The file at an absolute path of the private file system. */
export async function readFile(path: string, storage: FileStorage | undefined = defaultStorage()): Promise<Blob> {
  const parts = path.split('/');
  if (parts[0] !== '' || parts.length < 2 || parts.slice(1).some((p) => p === '' || p === '.' || p === '..'))
    throw new TypeError(`Not an absolute file path: '${path}'`);
  if (typeof storage?.getDirectory !== 'function') throw new Error(NO_TEMPORARY_DIRECTORY);
  let folder = await storage.getDirectory();
  for (const name of parts.slice(1, -1)) folder = await folder.getDirectoryHandle(name);
  return (await folder.getFileHandle(parts.at(-1) as string)).getFile();
}

/** "file://" and the path, each name percent-encoded so that any name survives URL parsing. */
export function fileUri(path: string): string {
  if (!path.startsWith('/')) throw new TypeError(`Not an absolute file path: '${path}'`);
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** The absolute path a "file:" URI names. */
export function filePath(uri: string): string {
  const url = new URL(uri);
  if (url.protocol !== 'file:' || url.host !== '') throw new TypeError(`Not a local file URI: '${uri}'`);
  return url.pathname.split('/').map(decodeURIComponent).join('/');
}
