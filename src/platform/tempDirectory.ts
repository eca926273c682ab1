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

// Where no private file system can be had (a private window, a browser without
// one), the temporary directory lives in memory for the page's life.
const memoryFiles = new Map<string, Blob>();

/** A temporary directory in memory: files by absolute path, read back by `readFile`. */
export function memoryTemporaryDirectory(): TemporaryDirectory {
  const path = `/${DIRECTORY}`;
  return {
    path,
    async writeFile(name, bytes) {
      // The same names the private file system refuses.
      if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name))
        throw new TypeError(`Name is not allowed: '${name}'`);
      memoryFiles.set(`${path}/${name}`, new Blob([bytes as Uint8Array<ArrayBuffer>]));
      return `${path}/${name}`;
    },
  };
}

/** The private file system's temporary directory, else one in memory: never fails. */
export function anyTemporaryDirectory(storage: FileStorage | undefined = defaultStorage()): Promise<TemporaryDirectory> {
  return getTemporaryDirectory(storage).catch(() => memoryTemporaryDirectory());
}

/** The file at an absolute path of the private file system, or of the temporary directory in memory. */
export async function readFile(path: string, storage: FileStorage | undefined = defaultStorage()): Promise<Blob> {
  const parts = path.split('/');
  if (parts[0] !== '' || parts.length < 2 || parts.slice(1).some((p) => p === '' || p === '.' || p === '..'))
    throw new TypeError(`Not an absolute file path: '${path}'`);
  const inMemory = memoryFiles.get(path);
  if (inMemory) return inMemory;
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
