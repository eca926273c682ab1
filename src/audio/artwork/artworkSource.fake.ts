// An artwork repository for tests: reads wait until the test answers them.
import type { ArtworkSource } from './ArtworkRepository.ts';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

export type Answer = Uint8Array | null | Error;

/** A repository whose reads wait until the test answers them, in order. */
export class FakeArtworkSource implements ArtworkSource {
  readonly reads: ((answer: Answer) => void)[] = [];
  readonly handOvers: { bytes: Uint8Array; title: string }[] = [];
  /** How many reads were started ahead. */
  prepared = 0;
  /** The tracks named to reads started ahead (none where the current item was meant). */
  readonly preparedIds: (string | undefined)[] = [];
  handOverFailure: Error | null = null;

  readPicture(): Promise<Uint8Array | null> {
    return new Promise((resolve, reject) => {
      this.reads.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)));
    });
  }

  prepare(id?: string): void {
    this.prepared++;
    this.preparedIds.push(id);
  }

  async handOver(bytes: Uint8Array, title: string): Promise<void> {
    this.handOvers.push({ bytes, title });
    if (this.handOverFailure) throw this.handOverFailure;
  }

  /** Answers the read at `index` once it was asked for. */
  async answer(index: number, answer: Answer): Promise<void> {
    await flush();
    const read = this.reads[index];
    if (!read) throw new Error(`read ${index} was not asked for; ${this.reads.length} were`);
    read(answer);
    await flush();
  }
}
