/*
 * Checks the picture repository without a browser worker or a network: the fake worker is given a
 * fetch function that answers from an in-memory map of URLs, and the fake audio service supplies
 * the current item. A test names an item, asks for its picture directly or through a read prepared
 * earlier, and then inspects the recorded workers, requests and fetched URLs. Holding back the
 * worker's answers lets a test act while a read is still under way. The hand-over tests work the
 * same way with a directory whose writes finish only when the test settles them, which separates
 * what happens before the copy is written from what follows.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MediaItem } from '../../platform/audio/service.ts';
import { getTemporaryDirectory, NO_TEMPORARY_DIRECTORY, type TemporaryDirectory } from '../../platform/tempDirectory.ts';
import { FakeAudioService } from '../player/audioService.fake.ts';
import { ArtworkRepository } from './ArtworkRepository.ts';
import { FakePictureWorker } from './pictureWorker.fake.ts';

const FIXTURE = join(
  import.meta.dirname,
  '../../../e2e/fixtures/audio/content/downloaded_assets/audioplayer_1700000030_dddddddddd',
);
/**
 * The tests rely on what these fixtures hold: `three.mp3` yields a PNG picture, while `two.mp3`
 * can be read but yields none.
 */
const packed = (name: string) => new Uint8Array(readFileSync(join(FIXTURE, name)));
const BASE = 'http://app.test/app/index.html';

const item = (id: string, title = 'One'): MediaItem => ({ id, album: '', title, playable: true });

/**
 * A promise the test settles by hand. The `!` on both functions holds because a Promise runs its
 * executor synchronously, so they are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a repository on fakes and returns the arrays that record what it did. In `files`, bytes
 * are served as a successful response, a number is answered as that status with an empty body, and
 * a URL that is absent rejects as a fetch without a connection would.
 */
function repository({
  files = {} as Record<string, Uint8Array | number>,
  directory = undefined as TemporaryDirectory | undefined,
  holdAnswers = false,
} = {}) {
  const service = new FakeAudioService();
  const workers: FakePictureWorker[] = [];
  const fetched: string[] = [];
  const logged: string[] = [];
  // A server that ignores byte ranges: the whole file every time.
  const fetchFile = async (url: string) => {
    fetched.push(url);
    const file = files[url];
    if (file === undefined) throw new TypeError('Failed to fetch');
    return typeof file === 'number' ? new Response('', { status: file }) : new Response(file as Uint8Array<ArrayBuffer>);
  };
  const repo = new ArtworkRepository({
    service,
    base: BASE,
    createWorker: () => {
      const worker = new FakePictureWorker(fetchFile);
      // Set before the worker is handed back, so even its first request is held. A replacement
      // worker gets the same setting.
      worker.holding = holdAnswers;
      workers.push(worker);
      return worker;
    },
    temporaryDirectory: async () => {
      if (!directory) throw new Error(NO_TEMPORARY_DIRECTORY);
      return directory;
    },
    log: (m) => logged.push(m),
  });
  return { service, repo, workers, fetched, logged };
}

const THREE_URL = 'http://app.test/app/downloaded_assets/a/three.mp3';

afterEach(() => vi.restoreAllMocks());

describe('ArtworkRepository.readPicture', () => {
  it("has the worker read the current item's packed file, relative to the app, and yields its picture", async () => {
    const { service, repo, workers, fetched } = repository({ files: { [THREE_URL]: packed('three.mp3') } });
    service.currentItem.next(item('asset:///downloaded_assets/a/three.mp3'));
    const picture = await repo.readPicture();
    expect(fetched).toEqual([THREE_URL]);
    // Skips the signature's first byte, which is not a letter. A null picture becomes an empty
    // array, so it fails as a plain mismatch instead of throwing on `subarray`.
    expect([...(picture ?? new Uint8Array()).subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]); // "PNG"
    expect(workers.map((w) => w.requests.map((r) => r.url))).toEqual([[THREE_URL]]);
  });

  it('takes the read prepared for the current item, keeps it for that item, and reads again for another', async () => {
    const { service, repo, workers } = repository({
      files: { [THREE_URL]: packed('three.mp3'), 'http://app.test/app/x/two.mp3': packed('two.mp3') },
      holdAnswers: true,
    });
    service.currentItem.next(item('asset:///downloaded_assets/a/three.mp3'));
    repo.prepare();
    // The second call finds the same id already prepared and returns early, which is why a single
    // request is expected below.
    repo.prepare();
    await vi.waitFor(() => expect(workers[0]?.requests).toHaveLength(1));
    // Taken while the answer is still held, so this is the prepared promise itself and no new
    // request is posted.
    const read = repo.readPicture();
    workers[0]?.release();
    expect(await read).not.toBeNull();
    expect(workers[0]?.requests).toHaveLength(1);
    // Kept for the item: the task naming it again (its length known, its state changed) reads nothing again.
    repo.prepare();
    expect(await repo.readPicture()).not.toBeNull();
    service.currentItem.next(item('asset:///x/two.mp3'));
    // The prepared read still belongs to `three.mp3`. The ids differ, so `readPicture` starts a
    // read of its own, and null here means a readable file without a picture.
    expect(await repo.readPicture()).toBeNull();
    expect(workers[0]?.requests.map((r) => r.url)).toEqual([THREE_URL, 'http://app.test/app/x/two.mp3']);
  });

  it('reads a named track ahead, before it is the current item, and gives that read once it is', async () => {
    const { service, repo, workers } = repository({ files: { [THREE_URL]: packed('three.mp3') }, holdAnswers: true });
    // No item is current yet, so the id has to be given. The match with the current item is made
    // only when `readPicture` is called.
    repo.prepare('asset:///downloaded_assets/a/three.mp3');
    await vi.waitFor(() => expect(workers[0]?.requests.map((r) => r.url)).toEqual([THREE_URL]));
    service.currentItem.next(item('asset:///downloaded_assets/a/three.mp3'));
    const read = repo.readPicture();
    workers[0]?.release();
    expect(await read).not.toBeNull();
    expect(workers[0]?.requests).toHaveLength(1);
  });

  it('removes every "asset:///" from the identifier', async () => {
    const { service, repo, fetched } = repository({ files: { 'http://app.test/app/x/two.mp3': packed('two.mp3') } });
    service.currentItem.next(item('asset:///x/asset:///two.mp3'));
    expect(await repo.readPicture()).toBeNull();
    expect(fetched).toEqual(['http://app.test/app/x/two.mp3']);
  });

  it.each([
    ['answers 404', 404, /Cannot read the packed file 'downloaded_assets\/a\/three.mp3': 404/],
    ['cannot be fetched at all', undefined, /Failed to fetch/],
  ])('fails when the packed file %s', async (_, answer, message) => {
    // The undefined row leaves the map empty, so the fetch itself rejects. Both failures come back
    // as an `error` reply, which the repository turns into a rejection.
    const { service, repo, workers } = repository({ files: answer === undefined ? {} : { [THREE_URL]: answer } });
    service.currentItem.next(item('asset:///downloaded_assets/a/three.mp3'));
    repo.prepare();
    // `readPicture` is called in the same turn as `prepare`, so it shares that read and hears its
    // failure. The repository attached its own catch to the promise first, so the failed read is
    // already forgotten when this await resumes.
    await expect(repo.readPicture()).rejects.toThrow(message);
    // A failed read is not kept: the next look-up tries again.
    repo.prepare();
    await expect(repo.readPicture()).rejects.toThrow(message);
    // One request per round: `prepare` posts it and `readPicture` shares it.
    expect(workers[0]?.requests).toHaveLength(2);
    // The worker is still good for the next read.
    expect(workers.map((w) => w.terminated)).toEqual([false]);
  });

  it('keeps one worker for its reads, ends it on close, and a read under way then yields none', async () => {
    const { service, repo, workers } = repository({ files: { [THREE_URL]: packed('three.mp3') } });
    service.currentItem.next(item('asset:///downloaded_assets/a/three.mp3'));
    // Nothing is prepared here, so the two calls post separate requests to the same worker.
    // Together with the read started below, that makes the three requests awaited there.
    const [a, b] = await Promise.all([repo.readPicture(), repo.readPicture()]);
    expect(a).not.toBeNull();
    expect(b).toEqual(a);
    expect(workers).toHaveLength(1);
    const worker = workers[0] as FakePictureWorker;
    worker.holding = true;
    const underWay = repo.readPicture();
    await vi.waitFor(() => expect(worker.requests).toHaveLength(3));
    // Closing settles the pending read with null and empties the pending map, so an answer
    // released afterwards finds no one waiting for it.
    repo.close();
    worker.release();
    expect(worker.terminated).toBe(true);
    expect(await underWay).toBeNull();
    expect(await repo.readPicture()).toBeNull();
    // A closed repository returns null before it reaches the worker, so no second one is created.
    expect(workers).toHaveLength(1);
  });

  it('yields none when the worker fails, and the next read starts a new one', async () => {
    const { service, repo, workers } = repository({ files: { [THREE_URL]: packed('three.mp3') }, holdAnswers: true });
    service.currentItem.next(item('asset:///downloaded_assets/a/three.mp3'));
    const read = repo.readPicture();
    await vi.waitFor(() => expect(workers[0]?.requests).toHaveLength(1));
    const worker = workers[0] as FakePictureWorker;
    // A failing worker settles its pending reads with null instead of rejecting them, unlike a
    // packed file that cannot be read. It is also dropped, which makes the next read create
    // `workers[1]`.
    worker.fail();
    expect(await read).toBeNull();
    expect(worker.terminated).toBe(true);
    const again = repo.readPicture();
    await vi.waitFor(() => expect(workers[1]?.requests).toHaveLength(1));
    workers[1]?.release();
    expect(await again).not.toBeNull();
    expect(workers).toHaveLength(2);
  });
});

describe('ArtworkRepository.handOver', () => {
  // Records each write with its own deferred, so a test decides when the write finishes and
  // whether it succeeds.
  function directory() {
    const writes: { name: string; bytes: Uint8Array; done: ReturnType<typeof deferred<string>> }[] = [];
    const dir: TemporaryDirectory = {
      path: '/tmp',
      writeFile: (name, bytes) => {
        const done = deferred<string>();
        writes.push({ name, bytes, done });
        return done.promise;
      },
    };
    return { dir, writes };
  }

  it('completes before the copy is written, and once it is, logs its path and tells the task its file URI', async () => {
    const { dir, writes } = directory();
    const { service, repo, logged } = repository({ directory: dir });
    const bytes = new Uint8Array([1, 2, 3]);
    // Only the directory is awaited. `writeFile` has been called by the time this resolves, but
    // its promise is still open, so one write is recorded and no action has been sent.
    await repo.handOver(bytes, "Al-Ma'un");
    expect(writes.map((w) => [w.name, [...w.bytes]])).toEqual([["imageAl-Ma'un.jpg", [1, 2, 3]]]);
    expect(service.customActions).toEqual([]);
    writes[0]?.done.resolve("/tmp/imageAl-Ma'un.jpg");
    // The log line and the action follow in later promise callbacks, so the test has to wait for
    // them. The log comes first, hence it is complete once the action is seen.
    await vi.waitFor(() => expect(service.customActions).toHaveLength(1));
    expect(logged).toEqual(["PTH: /tmp/imageAl-Ma'un.jpg"]);
    expect(service.customActions).toEqual([{ name: 'loadBackgroundImage', argument: "file:///tmp/imageAl-Ma'un.jpg" }]);
  });

  it('sends nothing when the copy cannot be written', async () => {
    const { dir, writes } = directory();
    const { service, repo, logged } = repository({ directory: dir });
    // The title goes into the name unchanged, giving `imageAC/DC.jpg`. `handOver` still completes,
    // because the outcome of the write is not part of its promise.
    await repo.handOver(new Uint8Array([1]), 'AC/DC');
    writes[0]?.done.reject(new TypeError('Name is not allowed.'));
    // A timer runs after the queued promise callbacks, so the rejection has been handled before
    // the checks that nothing was sent.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.customActions).toEqual([]);
    // `logged` holds just what goes to the `log` option; the failure is reported through
    // `developerLog` instead.
    expect(logged).toEqual([]);
  });

  it('fails without a temporary directory, writing and sending nothing', async () => {
    const service = new FakeAudioService();
    // Neither a base nor a worker factory is needed, as `handOver` uses no worker. The missing
    // directory rejects inside the awaited part, so the caller hears it.
    const repo = new ArtworkRepository({ service, temporaryDirectory: () => getTemporaryDirectory(undefined) });
    await expect(repo.handOver(new Uint8Array([1]), 'One')).rejects.toThrow(NO_TEMPORARY_DIRECTORY);
    expect(service.customActions).toEqual([]);
  });
});
