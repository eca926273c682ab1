// A stand-in for the builder's analytics server, over HTTPS on 127.0.0.1:
// pings get the remote settings a test (or a person) set, events are checked
// for their app and signature. Requests that break the protocol are refused
// with a short reason, so a faulty client shows in `requests`.
import { createHash, X509Certificate } from 'node:crypto';
import { createServer } from 'node:https';
import { generate } from 'selfsigned';
import { closeServer, listen } from '../lib/listen.ts';
import { type Answer, Arrivals, HOLD, json, type RequestRecord, refuse, requestListener } from './http.ts';
import { eventSignature } from './signature.ts';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
const PING_KEYS = ['_v', 'a', 'l', 'f', '_cb'];
const EVENT_KEYS = ['_v', 'a', 'n', 'e', 't', '_s'];

export type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };

/** A ping answer given byte for byte: any status, body and Content-Type. Made by `rawPingAnswer`. */
export class RawPingAnswer {
  constructor(
    readonly status: number,
    readonly body: Uint8Array,
    readonly contentType: string | undefined,
  ) {}
}

const CHARSETS: Readonly<Record<string, BufferEncoding>> = {
  'utf-8': 'utf8',
  utf8: 'utf8',
  'iso-8859-1': 'latin1',
  latin1: 'latin1',
  'us-ascii': 'latin1',
};

/**
 * A ping answer with any status, body and Content-Type, e.g. a 500 with a JSON
 * body, or a body in Latin-1. A text body is encoded in the charset the
 * Content-Type names (UTF-8 when it names none); give bytes for any other.
 */
export function rawPingAnswer({
  status = 200,
  body,
  contentType,
}: {
  status?: number;
  body: string | Uint8Array;
  /** Sent as it is; absent, no Content-Type is sent. */
  contentType?: string;
}): RawPingAnswer {
  if (!Number.isInteger(status) || status < 200 || status > 599)
    throw new RangeError(`status ${status} is not a final HTTP status`);
  if (typeof body !== 'string') return new RawPingAnswer(status, body, contentType);
  const charset = /;\s*charset="?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase() ?? 'utf-8';
  const encoding = CHARSETS[charset];
  if (!encoding) throw new Error(`charset ${charset}: give the body as bytes`);
  if (encoding === 'latin1' && /[^\0-\xff]/.test(body)) throw new Error(`the body has characters that ${charset} cannot hold`);
  return new RawPingAnswer(status, Buffer.from(body, encoding), contentType);
}

/** For `setRemoteSettings`: pings get no answer at all, as from a server that hangs (recorded with status 0). */
export const NO_PING_ANSWER: unique symbol = Symbol('no ping answer');

export interface AnalyticsServerOptions {
  /** 0 or absent: a free port. */
  readonly port?: number;
  readonly host?: string;
  readonly appUuid: string;
  readonly signingKey: string;
  /** Names the certificate holds besides 127.0.0.1 and localhost, e.g. a test's host name. */
  readonly hostNames?: readonly string[];
  /** A certificate to serve in place of a new one (see `makeCertificate`). */
  readonly tls?: Certificate;
  /** Print every request. */
  readonly log?: boolean;
  /** false: answers carry no CORS headers, as a server made for native apps may send (see `setCors`). */
  readonly cors?: boolean;
}

export interface AnalyticsServer {
  /** `https://127.0.0.1:<port>/` */
  readonly url: string;
  readonly origin: string;
  readonly port: number;
  /** Every request so far, in order of answer. */
  readonly requests: readonly RequestRecord[];
  waitForRequest(matches: (r: RequestRecord) => boolean, timeoutMs?: number): Promise<RequestRecord>;
  /** The certificate, PEM, for a client that should trust it. */
  readonly certificate: string;
  /** Base64 SHA-256 of its public key: what Chromium's --ignore-certificate-errors-spki-list takes. */
  readonly spkiHash: string;
  /** What later pings get: a JSON value (status 200, UTF-8), a `rawPingAnswer`, or `NO_PING_ANSWER`. Starts as `{}`. */
  setRemoteSettings(answer: Json | RawPingAnswer | typeof NO_PING_ANSWER): void;
  /** Turns the CORS headers of later answers on or off. */
  setCors(on: boolean): void;
  close(): Promise<void>;
}

export interface Certificate {
  readonly key: string;
  readonly cert: string;
}

/** A self-signed certificate for 127.0.0.1, localhost and `hostNames`. */
export async function makeCertificate(hostNames: readonly string[] = []): Promise<Certificate> {
  const pems = await generate([{ name: 'commonName', value: 'Pelmarino local analytics' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [{ type: 7, ip: '127.0.0.1' }, ...['localhost', ...hostNames].map((value) => ({ type: 2 as const, value }))],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

const ACCEPTED_PAGE = `<!doctype html>
<html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Certificate accepted</title>
<body style="font: 16px/1.5 system-ui, sans-serif; max-width: 32em; margin: 3em auto; padding: 0 1em">
<h1>Certificate accepted</h1>
<p>This browser now trusts the local analytics server, so the app's pings and events reach it.
You can close this tab.</p>
</body></html>
`;

/** The query's keys, when they are not exactly `keys` in this order. */
function misordered(url: URL, keys: readonly string[]): Answer | undefined {
  const got = [...url.searchParams.keys()];
  if (got.join() === keys.join()) return undefined;
  return refuse(400, `the query must be ${keys.join(', ')} in this order; got ${got.join(', ') || 'none'}`);
}

export async function startAnalyticsServer(options: AnalyticsServerOptions): Promise<AnalyticsServer> {
  const { port = 0, host = '127.0.0.1', appUuid, signingKey, hostNames = [], log = false } = options;
  if (!appUuid) throw new Error('startAnalyticsServer: appUuid is empty');
  if (!signingKey) throw new Error('startAnalyticsServer: signingKey is empty');
  const tls = options.tls ?? (await makeCertificate(hostNames));
  let pingAnswer: Answer = json({});
  let cors = options.cors ?? true;

  const checkApp = (url: URL): Answer | undefined => {
    const v = url.searchParams.get('_v');
    if (v !== '3') return refuse(400, `unsupported version _v=${v}`);
    const a = url.searchParams.get('a');
    if (a !== appUuid) return refuse(403, `unknown app ${a}`);
    return undefined;
  };

  const ping = (url: URL): Answer => {
    const refused = misordered(url, PING_KEYS) ?? checkApp(url);
    if (refused) return refused;
    for (const flag of ['l', 'f']) {
      if (!/^[01]$/.test(url.searchParams.get(flag) ?? '')) return refuse(400, `${flag} must be 0 or 1`);
    }
    if (!/^\d+$/.test(url.searchParams.get('_cb') ?? '')) return refuse(400, '_cb must be decimal milliseconds');
    return pingAnswer;
  };

  const event = (url: URL): Answer => {
    const refused = misordered(url, EVENT_KEYS) ?? checkApp(url);
    if (refused) return refused;
    const q = (k: string) => url.searchParams.get(k) ?? '';
    if (!/^\d+$/.test(q('t'))) return refuse(400, 't must be decimal milliseconds');
    const expected = eventSignature(signingKey, { appUuid, t: q('t'), n: q('n'), e: q('e') });
    const s = q('_s');
    if (s === expected) return { status: 204 };
    return refuse(403, s.toLowerCase() === expected ? 'signature not lower-cased' : 'bad signature');
  };

  const requests = new Arrivals<RequestRecord>('request');
  const server = createServer(
    { key: tls.key, cert: tls.cert },
    requestListener({
      name: 'analytics',
      log,
      methods: ['GET'],
      requests,
      cors: () => cors,
      handle: (_req, url) => {
        switch (url.pathname) {
          case PING_PATH:
            return ping(url);
          case EVENT_PATH:
            return event(url);
          case '/':
            return { status: 200, body: ACCEPTED_PAGE, contentType: 'text/html; charset=utf-8' };
          default:
            return refuse(404, `no ${url.pathname} here`);
        }
      },
    }),
  );
  const bound = await listen(server, port, host);
  const origin = `https://${host}:${bound}`;
  const spki = new X509Certificate(tls.cert).publicKey.export({ type: 'spki', format: 'der' });
  return {
    url: `${origin}/`,
    origin,
    port: bound,
    requests: requests.items,
    waitForRequest: (matches, timeoutMs = 10_000) => requests.waitFor(matches, timeoutMs),
    certificate: tls.cert,
    spkiHash: createHash('sha256').update(spki).digest('base64'),
    setRemoteSettings(answer) {
      if (answer === NO_PING_ANSWER) {
        pingAnswer = HOLD;
        return;
      }
      if (answer instanceof RawPingAnswer) {
        pingAnswer = { status: answer.status, body: answer.body, ...(answer.contentType && { contentType: answer.contentType }) };
        return;
      }
      if (JSON.stringify(answer) === undefined) throw new TypeError('remote settings must be a JSON value');
      pingAnswer = json(answer);
    },
    setCors(on) {
      cors = on;
    },
    async close() {
      requests.end();
      await closeServer(server);
    },
  };
}
