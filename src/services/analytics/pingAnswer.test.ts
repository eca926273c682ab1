// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readLimitedBody, readPingAnswer } from './pingAnswer.ts';

/** A body that streams `chunks` chunks of `size` bytes (endless without a count), and says how far it was read. */
function streamed(size: number, chunks = Number.POSITIVE_INFINITY) {
  const state = { pulled: 0, cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (state.pulled === chunks) return controller.close();
      state.pulled++;
      controller.enqueue(new Uint8Array(size).fill(0x20));
    },
    cancel() {
      state.cancelled = true;
    },
  });
  return { body, state };
}

describe('reading a ping answer under a size limit', () => {
  it.each([
    ['exactly at the limit, in chunks', 4, 16, 64],
    ['one chunk under the limit', 3, 16, 48],
    ['an empty body', 0, 16, 0],
  ])('reads %s whole', async (_, chunks, size, length) => {
    const { body } = streamed(size, chunks);
    expect((await readLimitedBody(new Response(body), 64)).length).toBe(length);
  });

  it('stops reading an endless answer at the limit and lets the rest go', async () => {
    const { body, state } = streamed(16);
    await expect(readLimitedBody(new Response(body), 64)).rejects.toThrow(
      'the ping answer is over the limit of 64 bytes: reading stopped at 80',
    );
    expect(state).toMatchObject({ pulled: 5, cancelled: true });
  });

  it('reads nothing of an answer that says it is over the limit', async () => {
    const { body, state } = streamed(16);
    const response = new Response(body, { headers: { 'Content-Length': '5242880' } });
    await expect(readLimitedBody(response, 64)).rejects.toThrow(
      'the ping answer is over the limit of 64 bytes: 5242880 declared, not read',
    );
    expect(state.cancelled).toBe(true);
    expect(state.pulled).toBeLessThanOrEqual(1);
  });

  it('cuts the text of an answer that is not an object in its failure', async () => {
    const text = `[${'1,'.repeat(1000)}1]`;
    await expect(readPingAnswer(new Response(text))).rejects.toThrow(
      `the ping answer is not a JSON object: ${text.slice(0, 300)}… [cut: 300 of 2003 characters]`,
    );
  });
});
