// A stand-in for the crash-report service's ingest, over plain HTTP on
// 127.0.0.1: it takes the envelopes the browser SDK posts for one project and
// key, and keeps them for tests (`envelopes`, `waitForEnvelope`) and people
// (GET /envelopes).
import { createServer, type IncomingMessage } from 'node:http';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { closeServer, listen } from '../lib/listen.ts';
import { type Envelope, EnvelopeError, envelopeJson, parseEnvelope } from './envelope.ts';
import { type Answer, Arrivals, json, type RequestRecord, refuse, requestListener } from './http.ts';

export interface ReceivedEnvelope extends Envelope {
  /** Milliseconds since the epoch. */
  readonly receivedAt: number;
}

export interface CrashIngestOptions {
  /** 0 or absent: a free port. */
  readonly port?: number;
  readonly host?: string;
  /** The numeric project id of the DSN's path. */
  readonly projectId: string;
  /** The DSN's public key (its user part). */
  readonly publicKey: string;
  /** Print every request. */
  readonly log?: boolean;
}

export interface CrashIngest {
  /** `http://127.0.0.1:<port>/` */
  readonly url: string;
  readonly origin: string;
  readonly port: number;
  /** A DSN that reports here: through `host` (a name the browser maps to this server), else 127.0.0.1:<port>. */
  dsnFor(host?: string): string;
  /** Every envelope accepted, in order. */
  readonly envelopes: readonly ReceivedEnvelope[];
  /** The first envelope, received or still to come, that matches. */
  waitForEnvelope(matches: (e: ReceivedEnvelope) => boolean, timeoutMs?: number): Promise<ReceivedEnvelope>;
  readonly requests: readonly RequestRecord[];
  close(): Promise<void>;
}

const DECODERS: Readonly<Record<string, (b: Buffer) => Buffer>> = {
  gzip: gunzipSync,
  deflate: inflateSync,
  br: brotliDecompressSync,
};

/** The key from `?sentry_key=` or from `X-Sentry-Auth: Sentry sentry_key=…, sentry_version=7`. */
export function sentryKey(req: IncomingMessage, url: URL): string | undefined {
  const fromQuery = url.searchParams.get('sentry_key');
  if (fromQuery !== null) return fromQuery;
  const auth = req.headers['x-sentry-auth'];
  return typeof auth === 'string' ? /(?:^|[\s,])sentry_key=([^,\s]+)/.exec(auth)?.[1] : undefined;
}

function decodeBody(req: IncomingMessage, body: Buffer): Buffer | Answer {
  const encoding = (req.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  if (encoding === 'identity') return body;
  const decode = DECODERS[encoding];
  if (!decode) return refuse(415, `Content-Encoding ${encoding} is not taken`);
  try {
    return decode(body);
  } catch (e) {
    return refuse(400, `the body is not valid ${encoding}: ${(e as Error).message}`);
  }
}

export async function startCrashIngest(options: CrashIngestOptions): Promise<CrashIngest> {
  const { port = 0, host = '127.0.0.1', projectId, publicKey, log = false } = options;
  if (!/^\d+$/.test(projectId)) throw new Error(`startCrashIngest: project id ${JSON.stringify(projectId)} is not numeric`);
  if (!publicKey) throw new Error('startCrashIngest: publicKey is empty');
  const envelopePath = `/api/${projectId}/envelope/`;
  const envelopes = new Arrivals<ReceivedEnvelope>('envelope');
  const requests = new Arrivals<RequestRecord>('request');

  const receive = (req: IncomingMessage, url: URL, body: Buffer): Answer => {
    const key = sentryKey(req, url);
    if (key === undefined) return refuse(403, 'no sentry_key in the query or X-Sentry-Auth');
    if (key !== publicKey) return refuse(403, `unknown key ${key}`);
    const decoded = decodeBody(req, body);
    if (!Buffer.isBuffer(decoded)) return decoded;
    let envelope: Envelope;
    try {
      envelope = parseEnvelope(decoded);
    } catch (e) {
      if (e instanceof EnvelopeError) return refuse(400, `malformed envelope: ${e.message}`);
      throw e;
    }
    envelopes.push({ ...envelope, receivedAt: Date.now() });
    return json({});
  };

  const server = createServer(
    requestListener({
      name: 'crash ingest',
      log,
      methods: ['GET', 'POST'],
      allowHeaders: ['Content-Type', 'X-Sentry-Auth'],
      exposeHeaders: ['X-Sentry-Error', 'X-Sentry-Rate-Limits', 'Retry-After'],
      requests,
      handle: (req, url, body) => {
        const project = /^\/api\/([^/]+)\/envelope\/$/.exec(url.pathname)?.[1];
        if (project !== undefined) {
          if (req.method !== 'POST') return { ...refuse(405, 'envelopes are posted'), headers: { Allow: 'POST' } };
          if (project !== projectId) return refuse(403, `unknown project ${project}`);
          return receive(req, url, body);
        }
        if (url.pathname === '/envelopes' && req.method === 'GET') {
          // Indented: people read it in a browser tab.
          return json(envelopes.items.map(envelopeJson), 2);
        }
        return refuse(
          404,
          `no ${req.method} ${url.pathname} here; envelopes go to POST ${envelopePath}, are read at GET /envelopes`,
        );
      },
    }),
  );
  const bound = await listen(server, port, host);
  const origin = `http://${host}:${bound}`;
  return {
    url: `${origin}/`,
    origin,
    port: bound,
    dsnFor: (dsnHost = `${host}:${bound}`) => `http://${publicKey}@${dsnHost}/${projectId}`,
    envelopes: envelopes.items,
    waitForEnvelope: (matches, timeoutMs = 10_000) => envelopes.waitFor(matches, timeoutMs),
    requests: requests.items,
    async close() {
      envelopes.end();
      requests.end();
      await closeServer(server);
    },
  };
}
