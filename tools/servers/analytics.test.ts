// @vitest-environment node
import { X509Certificate } from 'node:crypto';
import { request } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AnalyticsServer, NO_PING_ANSWER, rawPingAnswer, startAnalyticsServer } from './analytics.ts';
import { eventSignature } from './signature.ts';

/**
 * `startAnalyticsServer` and the query builders below share this id. The server compares `a` with
 * it as an exact string and answers 403 for another value.
 */
const appUuid = '6f1c2b7e-94d3-4a58-b0e2-3c7d915a8e46';
const signingKey = 'a3f91c07';
/**
 * One server serves the whole file, and its `requests` list keeps growing from test to test. Tests
 * therefore look at the last record, or slice from a length they noted first.
 */
let server: AnalyticsServer;

beforeAll(async () => {
  // No port is given, so a free one is bound and `server.origin` can be read only after this
  // resolves. The host name ends up in the certificate, which a later test checks.
  server = await startAnalyticsServer({ appUuid, signingKey, hostNames: ['analytics.test.example'] });
});
afterAll(() => server.close());
// A test may leave a held or raw answer behind, and a held one would keep the next `get` waiting.
// Recorded requests are not reset here.
beforeEach(() => server.setRemoteSettings({}));

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Kept as bytes, because the charset tests compare the encoded form and decoding to text would
   * lose it.
   */
  body: Buffer;
}

// Trusts only this server's certificate, so its names and chain are checked too.
function get(path: string, { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {}) {
  return new Promise<Reply>((resolve, reject) => {
    const req = request(`${server.origin}${path}`, { method, headers, ca: server.certificate }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Resolves for error statuses too, so refusals can be compared like other replies; a
      // connection error rejects instead. A ping the server holds never gets here, so `get` would
      // stay pending.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Takes the whole query rather than single values, so a case can reorder or drop keys. The default
 * passes each check in `ping`: key order, version, app, 0/1 flags, decimal `_cb`.
 */
const pingPath = (query = `_v=3&a=${appUuid}&l=1&f=0&_cb=1767002400000`) => `/v3/ping/?${query}`;

/**
 * The default `s` is computed from the `t` in effect, so changing only `t` still gives a matching
 * signature. It signs for the shared `appUuid`, not for `a`; a foreign `a` is refused before the
 * signature is looked at.
 */
function eventPath({
  a = appUuid,
  t = '1767002400000',
  s = eventSignature(signingKey, { appUuid, t, n: 'mopub', e: 'i' }),
} = {}) {
  return `/v3/event/?_v=3&a=${a}&n=mopub&e=i&t=${t}&_s=${s}`;
}

describe('analytics server: ping', () => {
  it('answers {} until remote settings are set, then those', async () => {
    const first = await get(pingPath());
    expect([first.status, first.headers['content-type'], first.body.toString()]).toEqual([
      200,
      'application/json; charset=utf-8',
      '{}',
    ]);
    // `false` and 0 are in here on purpose of the comparison below: falsy settings must arrive as
    // values, not go missing.
    server.setRemoteSettings({ isEnabled: false, interstitialDelay: 0, splashDelayMin: 2, splashDelayMax: 5 });
    const second = await get(pingPath());
    expect(JSON.parse(second.body.toString())).toEqual({
      isEnabled: false,
      interstitialDelay: 0,
      splashDelayMin: 2,
      splashDelayMax: 5,
    });
  });

  // The last column is the start of the body in hex. For é (U+00E9) it shows the encoding: one
  // byte `e9` in Latin-1, two bytes `c3a9` in UTF-8. The charset is looked up in lower case, so
  // `ISO-8859-1` is found.
  it.each([
    ['a 500 with a JSON body', { status: 500, body: '{"isEnabled":true}', contentType: 'application/json' }, 500, '7b'],
    [
      'a Latin-1 text, encoded as its charset says',
      { body: '{"m":"é"}', contentType: 'application/json; charset=ISO-8859-1' },
      200,
      '7b226d223a22e9227d',
    ],
    [
      'a UTF-8 text when no charset is named',
      { body: '{"m":"é"}', contentType: 'application/json' },
      200,
      '7b226d223a22c3a9227d',
    ],
    [
      'bytes as they are, without a Content-Type',
      { body: Uint8Array.of(0x7b, 0xe9, 0x7d), contentType: undefined },
      200,
      '7be97d',
    ],
  ])('answers %s', async (_, answer, status, hexStart) => {
    server.setRemoteSettings(rawPingAnswer(answer));
    const res = await get(pingPath());
    expect(res.status).toBe(status);
    // For the row without a Content-Type both sides are undefined, which proves that the header is
    // absent and no default was put in.
    expect(res.headers['content-type']).toBe(answer.contentType);
    // Compared in hex because a lone `e9` is not valid UTF-8 and would turn into a replacement
    // character as text.
    expect(res.body.toString('hex').startsWith(hexStart)).toBe(true);
  });

  // `ping` checks key order first, then version, app, flags and `_cb`, and stops at the first
  // failure. Each row breaks one of these and keeps the earlier ones right, so its reason names
  // the check it is meant for.
  it.each([
    [
      'a key out of order',
      `_v=3&a=${appUuid}&f=0&l=1&_cb=1`,
      400,
      'the query must be _v, a, l, f, _cb in this order; got _v, a, f, l, _cb',
    ],
    ['a missing key', `_v=3&a=${appUuid}&l=1&f=0`, 400, 'the query must be _v, a, l, f, _cb in this order; got _v, a, l, f'],
    ['another version', `_v=2&a=${appUuid}&l=1&f=0&_cb=1`, 400, 'unsupported version _v=2'],
    ['another app', '_v=3&a=0000&l=1&f=0&_cb=1', 403, 'unknown app 0000'],
    ['a flag that is not 0 or 1', `_v=3&a=${appUuid}&l=true&f=0&_cb=1`, 400, 'l must be 0 or 1'],
    ['a cache-buster that is not decimal', `_v=3&a=${appUuid}&l=1&f=0&_cb=abc`, 400, '_cb must be decimal milliseconds'],
  ])('refuses %s', async (_, query, status, reason) => {
    const res = await get(pingPath(query));
    expect([res.status, res.body.toString()]).toEqual([status, reason]);
  });

  it('holds a ping without an answer, records it as it arrives, and answers the next as set', async () => {
    server.setRemoteSettings(NO_PING_ANSWER);
    const aborted = new AbortController();
    // `get` has no abort signal, hence a request of its own. Both outcomes resolve, and the first
    // one wins: an answer before the abort would leave 'answered' here.
    const held = new Promise<string>((resolve) => {
      const req = request(`${server.origin}${pingPath()}`, { ca: server.certificate, signal: aborted.signal }, () =>
        resolve('answered'),
      );
      req.on('error', () => resolve('given up'));
      req.end();
    });
    // Waiting for the record makes sure the ping has arrived while holding is still on. Without
    // this, the new settings below could be in place first and the ping would be answered.
    const record = await server.waitForRequest((r) => r.status === 0, 2000);
    expect(record).toMatchObject({ path: pingPath(), reason: 'held without an answer' });
    server.setRemoteSettings({ isEnabled: true });
    // New settings serve the next ping but do not release the held one, which ends only through
    // the abort below.
    expect(JSON.parse((await get(pingPath())).body.toString())).toEqual({ isEnabled: true });
    aborted.abort();
    expect(await held).toBe('given up');
  });

  it('records every request with its query in order', async () => {
    const before = server.requests.length;
    await get(pingPath(`_v=3&a=${appUuid}&l=0&f=1&_cb=42`), { headers: { Origin: 'http://127.0.0.1:4173' } });
    // The query is compared as a list of pairs because its order matters to the protocol; an
    // object comparison would ignore it. `toEqual` passes over undefined properties, so an
    // undefined `reason` would not fail this.
    expect(server.requests.slice(before)).toEqual([
      {
        method: 'GET',
        path: `/v3/ping/?_v=3&a=${appUuid}&l=0&f=1&_cb=42`,
        query: [
          ['_v', '3'],
          ['a', appUuid],
          ['l', '0'],
          ['f', '1'],
          ['_cb', '42'],
        ],
        status: 200,
        origin: 'http://127.0.0.1:4173',
        time: expect.any(Number),
      },
    ]);
  });
});

describe('analytics server: event', () => {
  // Signs the default time. Sent with a `t` that is one millisecond later, it must no longer
  // match.
  const good = eventSignature(signingKey, { appUuid, t: '1767002400000', n: 'mopub', e: 'i' });
  // Order, version, app and decimal time are checked before the signature, so the last rows get
  // their own reasons whatever `_s` holds. `17e11` is a number to JavaScript but fails the
  // digits-only test. The upper-case row needs a letter in `good`, since `toUpperCase` leaves
  // digits alone.
  it.each([
    ['a correctly signed event', eventPath(), 204, ''],
    ['a signature of another time', eventPath({ t: '1767002400001', s: good }), 403, 'bad signature'],
    [
      'a signature of another key',
      eventPath({ s: eventSignature('00000000', { appUuid, t: '1767002400000', n: 'mopub', e: 'i' }) }),
      403,
      'bad signature',
    ],
    ['a signature that was not lower-cased', eventPath({ s: good.toUpperCase() }), 403, 'signature not lower-cased'],
    [
      'another app',
      eventPath({ a: '11111111-2222-3333-4444-555555555555' }),
      403,
      'unknown app 11111111-2222-3333-4444-555555555555',
    ],
    ['a time that is not decimal', eventPath({ t: '17e11' }), 400, 't must be decimal milliseconds'],
    [
      'keys out of order',
      `/v3/event/?_v=3&a=${appUuid}&e=i&n=mopub&t=1&_s=${good}`,
      400,
      'the query must be _v, a, n, e, t, _s in this order; got _v, a, e, n, t, _s',
    ],
  ])('%s → %i', async (_, path, status, reason) => {
    const res = await get(path);
    expect([res.status, res.body.toString()]).toEqual([status, reason]);
    // An accepted event has an empty body and no recorded reason, so '' is turned into undefined
    // for this comparison.
    expect(server.requests.at(-1)?.reason).toBe(reason || undefined);
  });
});

describe('analytics server: the rest', () => {
  it('lets any page read its answers, and answers preflights', async () => {
    const withOrigin = await get(pingPath(), { headers: { Origin: 'http://app.test' } });
    expect(withOrigin.headers['access-control-allow-origin']).toBe('http://app.test');
    // Without an Origin header there is nothing to echo, and the answer falls back to `*`.
    expect((await get(pingPath())).headers['access-control-allow-origin']).toBe('*');
    // OPTIONS is answered although the server's method list holds only GET; that list is what the
    // preflight reports back.
    const pre = await get(pingPath(), {
      method: 'OPTIONS',
      headers: { Origin: 'http://app.test', 'Access-Control-Request-Method': 'GET' },
    });
    expect([pre.status, pre.headers['access-control-allow-origin'], pre.headers['access-control-allow-methods']]).toEqual([
      204,
      'http://app.test',
      'GET',
    ]);
  });

  // Paths are matched whole, so `/v3/ping` without its final slash is a 404. The handler does not
  // look at the method; the 405 comes from the method list given to `requestListener`.
  it.each([
    ['GET', '/v3/ping', 404],
    ['GET', '/favicon.ico', 404],
    ['POST', pingPath(), 405],
    ['GET', '/', 200],
  ])('%s %s → %i', async (method, path, status) => {
    expect((await get(path, { method })).status).toBe(status);
  });

  it('says on its root page that the certificate is accepted', async () => {
    const page = await get('/');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body.toString()).toContain('<h1>Certificate accepted</h1>');
  });

  it('holds 127.0.0.1, localhost and the names it was given in its certificate', () => {
    const cert = new X509Certificate(server.certificate);
    // `checkIP` and `checkHost` return the matched name, or undefined when there is no match, so
    // the result is the list of names itself.
    expect([cert.checkIP('127.0.0.1'), cert.checkHost('localhost'), cert.checkHost('analytics.test.example')]).toEqual([
      '127.0.0.1',
      'localhost',
      'analytics.test.example',
    ]);
    expect(cert.checkHost('other.example')).toBeUndefined();
    // A SHA-256 hash has 32 bytes, which Base64 writes as 43 characters and one `=`.
    expect(server.spkiHash).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });

  it('waits for a request still to come, and gives up after the time asked', async () => {
    // Not awaited yet: the wait has to begin before the request is sent to cover one still to
    // come. No other ping in this file uses `_cb=777`, so an earlier record cannot match.
    const waiting = server.waitForRequest((r) => r.path.includes('_cb=777'), 2000);
    await get(pingPath(`_v=3&a=${appUuid}&l=0&f=0&_cb=777`));
    expect((await waiting).status).toBe(200);
    await expect(server.waitForRequest((r) => r.path.includes('never'), 50)).rejects.toThrow(/no request matched within 50 ms/);
  });
});

describe('rawPingAnswer and setRemoteSettings', () => {
  // Each case is a function, since `toThrow` has to make the call itself. Ṣ is U+1E62, above the
  // 0xff that Latin-1 ends at. `JSON.stringify(undefined)` gives undefined, not a string, which is
  // how the last case is caught; the cast gets it past the type check.
  it.each([
    [
      'a charset it cannot write',
      () => rawPingAnswer({ body: '{}', contentType: 'application/json; charset=koi8-r' }),
      /charset koi8-r: give the body as bytes/,
    ],
    [
      'a Latin-1 text with a letter beyond it',
      () => rawPingAnswer({ body: '"Ṣ"', contentType: 'text/plain; charset=latin1' }),
      /characters that latin1 cannot hold/,
    ],
    ['a status that is not final', () => rawPingAnswer({ status: 100, body: '' }), /status 100 is not a final HTTP status/],
    ['a value that is not JSON', () => server.setRemoteSettings(undefined as never), /remote settings must be a JSON value/],
  ])('refuses %s', (_, make, message) => {
    expect(make).toThrow(message);
  });
});
