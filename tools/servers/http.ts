// What the local stand-in servers share: a record of every request, waiting
// for one, CORS for the app's pages on another origin (unless a test turns it
// off), and the answer a handler gives.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RequestRecord {
  readonly method: string;
  /** The path and query as sent, the query in its order. */
  readonly path: string;
  /** The query's keys and values, decoded, in their order. */
  readonly query: readonly (readonly [string, string])[];
  /** 0 for a request held without an answer (see `Answer.hold`). */
  readonly status: number;
  /** Why the request was refused, when it was. */
  readonly reason?: string;
  /** The page's origin, for requests a page sent. */
  readonly origin?: string;
  /** When the request arrived, milliseconds since the epoch. */
  readonly time: number;
}

export interface Answer {
  readonly status: number;
  readonly body?: string | Uint8Array;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Recorded and logged with a refusal. */
  readonly reason?: string;
  /**
   * No answer at all: the request is recorded as it arrives (status 0) and
   * stays open until the client gives up or the server closes, as a hung
   * server would leave it.
   */
  readonly hold?: boolean;
}

/** The answer of a server that hangs. */
export const HOLD: Answer = { status: 0, hold: true, reason: 'held without an answer' };

/** A refusal: the status with a short reason as its text. */
export function refuse(status: number, reason: string): Answer {
  return { status, body: reason, contentType: 'text/plain; charset=utf-8', reason };
}

/** A 200 with the value as JSON; `space` indents it for people to read. */
export const json = (value: unknown, space?: number): Answer => ({
  status: 200,
  body: JSON.stringify(value, null, space),
  contentType: 'application/json; charset=utf-8',
});

/** A list that grows as things arrive, with a wait for the first one that matches. */
export class Arrivals<T> {
  readonly items: T[] = [];
  readonly #waiters = new Set<{ matches(item: T): boolean; resolve(item: T): void; reject(error: Error): void }>();

  constructor(private readonly what: string) {}

  push(item: T): void {
    this.items.push(item);
    for (const w of this.#waiters) if (w.matches(item)) w.resolve(item);
  }

  /** The first item, received or still to come, that matches; fails after `timeoutMs`. */
  waitFor(matches: (item: T) => boolean, timeoutMs: number): Promise<T> {
    const found = this.items.find(matches);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const waiter = {
        matches,
        resolve: (item: T) => settle(() => resolve(item)),
        reject: (error: Error) => settle(() => reject(error)),
      };
      const timer = setTimeout(
        () => waiter.reject(new Error(`no ${this.what} matched within ${timeoutMs} ms (${this.items.length} received)`)),
        timeoutMs,
      );
      const settle = (done: () => void) => {
        clearTimeout(timer);
        this.#waiters.delete(waiter);
        done();
      };
      this.#waiters.add(waiter);
    });
  }

  /** Fails every wait still open. */
  end(): void {
    for (const w of this.#waiters) w.reject(new Error(`the server closed before a ${this.what} matched`));
  }
}

export interface ServeOptions {
  /** The name in log lines. */
  readonly name: string;
  readonly log: boolean;
  /** Methods and request headers a preflight allows. */
  readonly methods: readonly string[];
  readonly allowHeaders?: readonly string[];
  /** Response headers a page may read. */
  readonly exposeHeaders?: readonly string[];
  readonly requests: Arrivals<RequestRecord>;
  /** Whether answers carry CORS headers (a server made for native apps may send none); read at each request. */
  readonly cors?: () => boolean;
  readonly handle: (req: IncomingMessage, url: URL, body: Buffer) => Answer | Promise<Answer>;
}

/** Bodies larger than this are refused: no client of these servers sends one. */
const MAX_BODY = 16 * 1024 * 1024;

/**
 * The request listener: every answer carries CORS headers for the page that
 * asked (the app runs on another origin), preflights are answered here, and
 * every request is recorded and, with `log`, printed.
 */
export function requestListener(options: ServeOptions) {
  const { name, log, methods, allowHeaders = [], exposeHeaders = [], requests, handle, cors = () => true } = options;
  return async (req: IncomingMessage, res: ServerResponse) => {
    const time = Date.now();
    const url = new URL(req.url ?? '/', 'http://local');
    let answer: Answer;
    const withCors = cors();
    try {
      if (req.method === 'OPTIONS' && withCors) {
        answer = preflight(req, methods, allowHeaders);
      } else if (!methods.includes(req.method ?? '')) {
        answer = { ...refuse(405, `${req.method} is not answered here`), headers: { Allow: methods.join(', ') } };
      } else {
        answer = await handle(req, url, await readBody(req));
      }
    } catch (e) {
      if (!(e instanceof BodyTooLarge)) console.error(`[${name}]`, e);
      answer = e instanceof BodyTooLarge ? refuse(413, e.message) : refuse(500, `${name} failed: ${(e as Error).message}`);
    }
    const origin = req.headers.origin;
    if (!answer.hold) {
      res.writeHead(answer.status, {
        ...(withCors && { 'Access-Control-Allow-Origin': origin ?? '*', Vary: 'Origin' }),
        'Cache-Control': 'no-store',
        ...(withCors && exposeHeaders.length > 0 && { 'Access-Control-Expose-Headers': exposeHeaders.join(', ') }),
        ...(answer.contentType && { 'Content-Type': answer.contentType }),
        ...answer.headers,
      });
      res.end(answer.body);
    }
    const record: RequestRecord = {
      method: req.method ?? '',
      path: req.url ?? '',
      query: [...url.searchParams],
      status: answer.status,
      time,
      ...(answer.reason !== undefined && { reason: answer.reason }),
      ...(origin !== undefined && { origin }),
    };
    requests.push(record);
    if (log) {
      const at = new Date(time).toISOString().slice(11, 23);
      console.log(
        `[${name}] ${at} ${record.method} ${record.path} → ${record.status}${answer.reason ? ` ${answer.reason}` : ''}`,
      );
    }
  };
}

function preflight(req: IncomingMessage, methods: readonly string[], allowHeaders: readonly string[]): Answer {
  const method = req.headers['access-control-request-method'];
  if (method === undefined) return refuse(400, 'OPTIONS without Access-Control-Request-Method');
  return {
    status: 204,
    headers: {
      'Access-Control-Allow-Methods': methods.join(', '),
      ...(allowHeaders.length > 0 && { 'Access-Control-Allow-Headers': allowHeaders.join(', ') }),
      'Access-Control-Max-Age': '600',
    },
  };
}

class BodyTooLarge extends Error {}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY) throw new BodyTooLarge(`the body is larger than ${MAX_BODY} bytes`);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}
