// @vitest-environment node
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CrashIngest, startCrashIngest } from './crashIngest.ts';

/**
 * Has to be all digits, or `startCrashIngest` rejects. It must also differ from the project 1 used
 * in a refusal case below.
 */
const projectId = '4506219';
const publicKey = '4b7e2c91d0a64f38b5e1c9d27a063f84';
/**
 * Read without an encoding, so the envelope is posted byte for byte. The path is resolved from
 * this module, not from the working directory.
 */
const fixture = readFileSync(new URL('./fixtures/event.envelope', import.meta.url));
let ingest: CrashIngest;

beforeAll(async () => {
  ingest = await startCrashIngest({ projectId, publicKey });
});
afterAll(() => ingest.close());

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function send(
  path: string,
  { method = 'POST', headers = {}, body }: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
) {
  return new Promise<Reply>((resolve, reject) => {
    const req = request(`${ingest.origin}${path}`, { method, headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    // With no `body` this just ends the request, as the GET and OPTIONS cases need.
    req.end(body);
  });
}

// As the browser SDK sends it: a text/plain body, the key in the query.
const query = `?sentry_version=7&sentry_key=${publicKey}&sentry_client=sentry.javascript.react%2F10.0.0`;
/**
 * Holds no key, so a test can add `query`, send the key in a header, or leave it out.
 */
const path = `/api/${projectId}/envelope/`;
const plain = { 'Content-Type': 'text/plain;charset=UTF-8', Origin: 'http://127.0.0.1:4173' };
/**
 * Three lines: envelope header, item header, payload. `message` goes into the JSON unescaped, so
 * it must not contain quotes, backslashes or line breaks.
 */
const event = (message: string) => `{"event_id":"e1"}\n{"type":"event"}\n{"message":"${message}"}\n`;

describe('crash ingest', () => {
  it('takes an envelope, answers {} to the page that sent it, and keeps the envelope', async () => {
    // The ingest is shared by the whole file and keeps earlier envelopes, so the new one is found
    // by slicing from this count.
    const before = ingest.envelopes.length;
    const res = await send(path + query, { headers: plain, body: fixture });
    expect([res.status, res.body, res.headers['access-control-allow-origin']]).toEqual([200, '{}', 'http://127.0.0.1:4173']);
    const [got] = ingest.envelopes.slice(before);
    expect(got?.items.map((i) => i.header.type)).toEqual(['event', 'attachment', 'client_report']);
    expect(got?.items[0]?.payload).toMatchObject({ user: { id: '607748' }, tags: { appVersion: '4' } });
  });

  // The first column is both the test's name and the message expected back, which ties the stored
  // envelope to its case. The auth row has no query, because a `sentry_key` there would be used
  // before the header.
  it.each([
    [
      'auth',
      path,
      { 'X-Sentry-Auth': `Sentry sentry_version=7, sentry_key=${publicKey}, sentry_client=x/1` },
      Buffer.from(event('auth')),
    ],
    ['gzip', path + query, { 'Content-Encoding': 'gzip' }, gzipSync(event('gzip'))],
  ])('takes an envelope with the key in X-Sentry-Auth, and one in gzip (%s)', async (message, to, headers, body) => {
    const res = await send(to, { headers: { ...plain, ...headers }, body });
    expect(res.status).toBe(200);
    expect(ingest.envelopes.at(-1)?.items[0]?.payload).toEqual({ message });
  });

  // Checks run in the order project, key, encoding, envelope, and the first failure answers. The
  // malformed row gives its item a length but no type. Plain text labelled gzip fails in the
  // decoder; zstd has no decoder and gets 415 before decoding is tried.
  it.each([
    ['another project', `/api/1/envelope/${query}`, {}, event('p'), 403, 'unknown project 1'],
    ['another key', `${path}?sentry_key=${'0'.repeat(32)}`, {}, event('k'), 403, `unknown key ${'0'.repeat(32)}`],
    ['no key', path, {}, event('n'), 403, 'no sentry_key in the query or X-Sentry-Auth'],
    ['a malformed envelope', path + query, {}, '{}\n{"length":1}\nx', 400, 'malformed envelope: item 0 header has no type'],
    [
      'a body that is not the gzip it says',
      path + query,
      { 'Content-Encoding': 'gzip' },
      event('g'),
      400,
      /^the body is not valid gzip/,
    ],
    [
      'an encoding it does not take',
      path + query,
      { 'Content-Encoding': 'zstd' },
      event('z'),
      415,
      'Content-Encoding zstd is not taken',
    ],
  ])('refuses %s and keeps nothing', async (_, to, headers, body, status, reason) => {
    const before = ingest.envelopes.length;
    const res = await send(to, { headers: { ...plain, ...headers }, body });
    expect(res.status).toBe(status);
    // A string here matches as a substring. The gzip case uses a pattern for the start only,
    // because the rest of that message comes from zlib.
    expect(res.body).toMatch(reason);
    // Refusals carry the CORS header as well; without it the page could not read the reason.
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173');
    expect(ingest.envelopes.length).toBe(before);
  });

  it('answers a preflight for the SDK headers', async () => {
    // No key is sent, as a browser's preflight has none to give; the answer must come before the
    // key check.
    const res = await send(path, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://app.test',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-sentry-auth',
      },
    });
    expect([res.status, res.headers['access-control-allow-origin'], res.headers['access-control-allow-headers']]).toEqual([
      204,
      'http://app.test',
      'Content-Type, X-Sentry-Auth',
    ]);
    expect(res.headers['access-control-allow-methods']).toContain('POST');
  });

  it('lists what it received at GET /envelopes, byte payloads in Base64', async () => {
    // Sends its own envelope so that the last entry is known whatever ran before.
    await send(path + query, { headers: plain, body: fixture });
    const res = await send('/envelopes', { method: 'GET' });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const list = JSON.parse(res.body) as { receivedAt: number; items: { payload: unknown }[] }[];
    expect(list).toHaveLength(ingest.envelopes.length);
    // Item 1 is the attachment. JSON has no type for bytes, so such a payload is listed as an
    // object with a `base64` field.
    expect(list.at(-1)?.items[1]?.payload).toEqual({ base64: Buffer.from('first line\nsecond line — Ṣād\n').toString('base64') });
    expect(list.at(-1)?.receivedAt).toBe(ingest.envelopes.at(-1)?.receivedAt);
  });

  // GET is on the server's method list because of `/envelopes`, so the handler itself refuses it
  // on the envelope path with 405. POST to `/envelopes` matches no branch and falls through to
  // 404.
  it.each([
    ['GET', path, 405],
    ['GET', '/api/4506219/store/', 404],
    ['POST', '/envelopes', 404],
  ])('%s %s → %i', async (method, to, status) => {
    expect((await send(to, { method })).status).toBe(status);
  });

  it('waits for an envelope still to come, and gives up after the time asked', async () => {
    // Started before the envelope is sent and awaited after, so it has to catch one that arrives
    // later.
    const waiting = ingest.waitForEnvelope((e) => JSON.stringify(e.items[0]?.payload).includes('later'), 2000);
    await send(path + query, { headers: plain, body: event('later') });
    expect((await waiting).header).toEqual({ event_id: 'e1' });
    await expect(ingest.waitForEnvelope(() => false, 50)).rejects.toThrow(/no envelope matched within 50 ms/);
  });

  it('gives DSNs that point at it, directly or through a mapped name', () => {
    expect(ingest.dsnFor()).toBe(`http://${publicKey}@127.0.0.1:${ingest.port}/${projectId}`);
    // A given name is used as it stands, without the port. Whoever maps the name must therefore
    // also lead it to the port that was bound.
    expect(ingest.dsnFor('ingest.test.example')).toBe(`http://${publicKey}@ingest.test.example/${projectId}`);
  });

  it('refuses to start for a project id that is not numeric', async () => {
    // The function is async, so its check shows as a rejection, not a throw. It runs before
    // listening starts, which leaves no server to close.
    await expect(startCrashIngest({ projectId: 'abc', publicKey })).rejects.toThrow('project id "abc" is not numeric');
  });
});
