// Reads the current track's picture from its packed file's tag and hands a copy of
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
  /** Starts reading the picture of `id` (by default the current item's) now; the next `readPicture` for that item takes this read. */
  prepare(id?: string): void;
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
  readonly createWorker?: () => PictureWorker;
  readonly temporaryDirectory: () => Promise<TemporaryDirectory>;
  /** The console log. */
  readonly log?: (message: string) => void;
}

const createPictureWorker = (): PictureWorker =>
  new Worker(new URL('./pictureWorker.ts', import.meta.url), { type: 'module', name: 'artwork pictures' });

export class ArtworkRepository implements ArtworkSource {
  readonly #options: ArtworkRepositoryOptions;
  readonly #pending = new Map<number, (reply: PictureReply | null) => void>();
  /** The read started ahead of its `readPicture`, kept for that item until another is prepared. */
  #prepared: { readonly id: string; readonly read: Promise<Uint8Array | null> } | null = null;
  #worker: PictureWorker | null = null;
  #nextId = 1;
  #closed = false;

  constructor(options: ArtworkRepositoryOptions) {
    this.#options = options;
  }

  readPicture(): Promise<Uint8Array | null> {
    const item = this.#options.service.currentItemNow();
    if (!item || this.#closed) return Promise.resolve(null);
    const prepared = this.#prepared;
    return prepared?.id === item.id ? prepared.read : this.#read(item.id);
  }

  prepare(id = this.#options.service.currentItemNow()?.id): void {
    if (!id || this.#closed || this.#prepared?.id === id) return;
    const read = this.#read(id);
    // Kept for the item after it is taken: the task names its item again at each change of it
    // (its length, its state), and a packed file's tag does not change. A failed read is not kept.
    // Whoever takes it hears its failure; a read nobody takes fails quietly.
    read.catch(() => {
      if (this.#prepared?.read === read) this.#prepared = null;
    });
    this.#prepared = { id, read };
  }

  async #read(id: string): Promise<Uint8Array | null> {
    const path = id.replaceAll(ASSET_PREFIX, '');
    const url = packedFileUrl(path, this.#options.base ?? document.baseURI);
    const reply = await this.#ask(url);
    if (reply && 'error' in reply) throw new Error(`Cannot read the packed file '${path}': ${reply.error}`);
    return reply?.picture ?? null;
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
    this.#prepared = null;
    this.#dropWorker();
  }

  /** The worker reads the tag by byte range and parses it; none when the worker is gone. */
  #ask(url: string): Promise<PictureReply | null> {
    if (this.#closed) return Promise.resolve(null);
    const worker = this.#worker ?? this.#startWorker();
    const id = this.#nextId++;
    return new Promise((resolve) => {
      this.#pending.set(id, resolve);
      worker.postMessage({ id, url } satisfies PictureRequest, []);
    });
  }

  #startWorker(): PictureWorker {
    const worker = (this.#options.createWorker ?? createPictureWorker)();
    worker.addEventListener('message', (event) => {
      const reply = (event as MessageEvent<PictureReply>).data;
      this.#pending.get(reply.id)?.(reply);
      this.#pending.delete(reply.id);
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
