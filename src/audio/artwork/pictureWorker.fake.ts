// The picture worker for tests: the worker's own answer, with the test's
// fetch, across a real structured clone and a turn of the event loop.
import type { PictureWorker } from './ArtworkRepository.ts';
import { answerPictureRequest, type PictureRequest } from './id3Picture.ts';
import type { Fetch } from './tagBytes.ts';

export class FakePictureWorker extends EventTarget implements PictureWorker {
  readonly requests: PictureRequest[] = [];
  /** What each request transferred, as the page saw it afterwards. */
  readonly transfers: Transferable[][] = [];
  terminated = false;
  /** While set, requests wait for an answer. */
  holding = false;
  readonly #held: (() => void)[] = [];

  constructor(private readonly fetchFile: Fetch) {
    super();
  }

  postMessage(message: PictureRequest, transfer: Transferable[]): void {
    const request = structuredClone(message, { transfer });
    this.requests.push(request);
    this.transfers.push(transfer);
    const answer = async () => {
      const { reply, transfer: back } = await answerPictureRequest(request, this.fetchFile);
      if (!this.terminated) this.dispatchEvent(new MessageEvent('message', { data: structuredClone(reply, { transfer: back }) }));
    };
    if (this.holding) this.#held.push(answer);
    else setTimeout(answer);
  }

  /** Answers the requests that waited. */
  release(): void {
    this.holding = false;
    for (const answer of this.#held.splice(0)) setTimeout(answer);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** As a worker whose script failed. */
  fail(): void {
    this.dispatchEvent(new Event('error'));
  }
}
