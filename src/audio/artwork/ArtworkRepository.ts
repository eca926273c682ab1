// Reads the current track's picture from its packed file and hands a copy of
// it to the playback task, for the media notification.
import { developerLog, errorText } from '../../core/log.ts';
import type { BackgroundAudioService } from '../../platform/audio/service.ts';
import { packedFileUrl } from '../../platform/audio/sources.ts';
import { fileUri, type TemporaryDirectory } from '../../platform/tempDirectory.ts';
import type { PictureReply, PictureRequest } from './id3Picture.ts';

const ASSET_PREFIX = 'asset:///';

/** What the artwork loader asks of a repository. */
export interface ArtworkSource {
  /** The current item's picture, or null; fails only when its packed file cannot be read. */
  readPicture(): Promise<Uint8Array | null>;
  /** Starts writing the copy and completes without waiting for it; fails without a temporary directory. */
  handOver(bytes: Uint8Array, title: string): Promise<void>;
}

/** The part of a `Worker` the repository talks to. */
export interface PictureWorker {
  postMessage(message: PictureRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

export interface ArtworkRepositoryOptions {
  readonly service: Pick<BackgroundAudioService, 'currentItemNow' | 'customAction'>;
  /** What packed paths are relative to. */
  readonly base?: string;
  readonly fetchFile?: (url: string) => Promise<Response>;
  readonly createWorker?: () => PictureWorker;
  readonly temporaryDirectory: () => Promise<TemporaryDirectory>;
  /** The console log. */
  readonly log?: (message: string) => void;
}

const createPictureWorker = (): PictureWorker =>
  new Worker(new URL('./pictureWorker.ts', import.meta.url), { type: 'module', name: 'artwork pictures' });

export class ArtworkRepository implements ArtworkSource {
  readonly #options: ArtworkRepositoryOptions;
  readonly #pending = new Map<number, (picture: Uint8Array | null) => void>();
  #worker: PictureWorker | null = null;
  #nextId = 1;
  #closed = false;

  constructor(options: ArtworkRepositoryOptions) {
    this.#options = options;
  }

  async readPicture(): Promise<Uint8Array | null> {
    const item = this.#options.service.currentItemNow();
    if (!item || this.#closed) return null;
    const path = item.id.replaceAll(ASSET_PREFIX, '');
    const url = packedFileUrl(path, this.#options.base ?? document.baseURI);
    const response = await (this.#options.fetchFile ?? fetch)(url);
    if (!response.ok) throw new Error(`Cannot read the packed file '${path}': ${response.status} ${response.statusText}`.trim());
    return this.#parse(await response.arrayBuffer());
  }

  async handOver(bytes: Uint8Array, title: string): Promise<void> {
    const directory = await this.#options.temporaryDirectory();
    const name = `image${title}.jpg`;
    void directory
      .writeFile(name, bytes)
      .then(async (path) => {
        (this.#options.log ?? console.log)(`PTH: ${path}`);
        await this.#options.service.customAction('loadBackgroundImage', fileUri(path));
      })
      // The notification keeps the artwork it had; the screen shows the picture all the same.
      .catch((e: unknown) => developerLog(`The artwork copy '${name}' was not handed over: ${errorText(e)}`));
  }

  /** Ends the worker; reads still under way yield none. */
  close(): void {
    this.#closed = true;
    this.#dropWorker();
  }

  #parse(file: ArrayBuffer): Promise<Uint8Array | null> {
    if (this.#closed) return Promise.resolve(null);
    const worker = this.#worker ?? this.#startWorker();
    const id = this.#nextId++;
    return new Promise((resolve) => {
      this.#pending.set(id, resolve);
      worker.postMessage({ id, file } satisfies PictureRequest, [file]);
    });
  }

  #startWorker(): PictureWorker {
    const worker = (this.#options.createWorker ?? createPictureWorker)();
    worker.addEventListener('message', (event) => {
      const { id, picture } = (event as MessageEvent<PictureReply>).data;
      this.#pending.get(id)?.(picture);
      this.#pending.delete(id);
    });
    // A worker that cannot run reads no tags; the next read starts a new one.
    const broken = (event: Event) => {
      developerLog(`The artwork worker failed: ${(event as ErrorEvent).message ?? event.type}`);
      if (this.#worker === worker) this.#dropWorker();
    };
    worker.addEventListener('error', broken);
    worker.addEventListener('messageerror', broken);
    this.#worker = worker;
    return worker;
  }

  #dropWorker(): void {
    this.#worker?.terminate();
    this.#worker = null;
    for (const resolve of this.#pending.values()) resolve(null);
    this.#pending.clear();
  }
}
