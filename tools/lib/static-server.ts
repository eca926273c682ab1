// The app's static server: serve-static (send) does types, byte ranges (audio
// seeking needs them), conditional requests and the folder bound; on top of it
// the copies the build writes (compressed files, smaller pictures) are chosen
// by Accept-Encoding and Accept, every file gets the headers of the hosts'
// table (host-headers.ts), and the analytics path can lead to the analytics server.
import { promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join, relative, sep } from 'node:path';
import { contentType } from 'mime-types';
import serveStatic from 'serve-static';
import { LANDING_HTML } from '../../src/platform/webViewLanding.ts';
import { type AnalyticsProxyOptions, analyticsProxy } from './analytics-proxy.ts';
import { cacheControlFor, contentTypeOverride, HOST_FILES } from './host-headers.ts';
import { closeServer, listen } from './listen.ts';

export { cacheControlFor } from './host-headers.ts';

/**
 * Copies the build writes beside a file: compressed ones, chosen by
 * Accept-Encoding, and pictures in a smaller format, chosen by Accept.
 */
interface Variant {
  readonly suffix: string;
  readonly header: 'accept-encoding' | 'accept';
  readonly token: string;
  /** Sent as Content-Encoding; the type stays the original's. */
  readonly encoding?: string;
  /** Only for the browser's own loads of this kind (Sec-Fetch-Dest). */
  readonly dest?: string;
  /** The request headers the choice depends on, as a cache must know them. */
  readonly vary: string;
}

const VARIANTS: readonly Variant[] = [
  { suffix: '.br', header: 'accept-encoding', token: 'br', encoding: 'br', vary: 'Accept-Encoding' },
  { suffix: '.gz', header: 'accept-encoding', token: 'gzip', encoding: 'gzip', vary: 'Accept-Encoding' },
  // Pictures the page draws; a script's fetch (the offline worker's precache
  // among them) gets the file itself. Varying on Accept would keep the
  // worker's cached copy from answering the page's own requests.
  { suffix: '.webp', header: 'accept', token: 'image/webp', dest: 'image', vary: 'Sec-Fetch-Dest' },
];

/** The tokens of an Accept or Accept-Encoding header that carry a non-zero quality. */
export function acceptedTokens(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part
      .toLowerCase()
      .split(';')
      .map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

export interface StaticServer {
  readonly server: Server;
  readonly url: string;
  close(): Promise<void>;
}

async function listFiles(root: string): Promise<Set<string>> {
  const entries = await fs.readdir(root, { recursive: true, withFileTypes: true });
  return new Set(
    entries.filter((e) => e.isFile()).map((e) => `/${relative(root, join(e.parentPath, e.name)).split(sep).join('/')}`),
  );
}

export interface StaticServerOptions {
  /** Offer the same-origin path to the analytics server. */
  readonly analyticsProxy?: AnalyticsProxyOptions;
  /** The app's own server: frames are never sent here (see below). */
  readonly app?: boolean;
}

export async function startStaticServer(
  root: string,
  port = 0,
  host = '127.0.0.1',
  { app = false, ...options }: StaticServerOptions = {},
): Promise<StaticServer> {
  const proxy = options.analyticsProxy && analyticsProxy(options.analyticsProxy);
  // The build folder does not change while it is served. The hosts' own files are not for visitors.
  const files = await listFiles(root);
  for (const f of HOST_FILES) files.delete(f);
  const chosen = new WeakMap<IncomingMessage, Chosen>();
  const serve = serveStatic(root, {
    index: ['index.html'],
    cacheControl: false,
    fallthrough: true,
    setHeaders(res, path) {
      const picked = chosen.get(res.req);
      const served = `/${relative(root, path).split(sep).join('/')}`;
      const original = picked?.original ?? served;
      res.setHeader('Cache-Control', cacheControlFor(original));
      const type = contentTypeOverride(original);
      if (type) res.setHeader('Content-Type', type);
      // Pages in the app's web view run in an opaque origin: their fonts and
      // fetches of packed files are cross-origin requests. Nothing here is private.
      res.setHeader('Access-Control-Allow-Origin', '*');
      const vary = new Set(VARIANTS.filter((v) => files.has(original + v.suffix)).map((v) => v.vary));
      if (vary.size > 0) res.setHeader('Vary', [...vary].join(', '));
      if (picked?.variant.encoding) {
        res.setHeader('Content-Encoding', picked.variant.encoding);
        res.setHeader(
          'Content-Type',
          type ?? (contentType(original.slice(original.lastIndexOf('/') + 1)) || 'application/octet-stream'),
        );
      }
    },
  });

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (proxy?.(req, res)) return;
    // The web view shows packed pages itself (as a frame's srcdoc) and never
    // sends a frame here: a page's script moving its own frame gets the landing
    // page, which tells the view where it went (webViewLanding.ts).
    if (app && req.headers['sec-fetch-dest'] === 'iframe' && req.headers['sec-fetch-site'] === 'cross-site') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : LANDING_HTML);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const hostFile = (HOST_FILES as readonly string[]).includes(new URL(req.url ?? '/', 'http://host').pathname);
    pickVariant(req, files, chosen);
    const notFound = (error?: unknown) => {
      const status = (error as { status?: number } | undefined)?.status ?? 404;
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(status === 404 ? 'Not found' : '');
    };
    if (hostFile) notFound();
    else serve(req, res, notFound);
  });
  const bound = await listen(server, port, host);
  return { server, url: `http://${host}:${bound}/`, close: () => closeServer(server) };
}

interface Chosen {
  readonly variant: Variant;
  readonly original: string;
}

/**
 * Points the request at a copy of its file that the client accepts, when
 * there is one. A range asks for bytes of the file itself, so it gets those.
 */
function pickVariant(req: IncomingMessage, files: ReadonlySet<string>, chosen: WeakMap<IncomingMessage, Chosen>) {
  if (req.headers.range) return;
  const url = new URL(req.url ?? '/', 'http://host');
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    return; // send answers 400
  }
  const original = pathname.endsWith('/') ? `${pathname}index.html` : pathname;
  if (!files.has(original)) return;
  const accepted = {
    'accept-encoding': acceptedTokens(req.headers['accept-encoding']),
    accept: acceptedTokens(req.headers.accept),
  };
  const dest = req.headers['sec-fetch-dest'];
  const variant = VARIANTS.find(
    (v) => accepted[v.header].has(v.token) && (v.dest === undefined || v.dest === dest) && files.has(original + v.suffix),
  );
  if (!variant) return;
  chosen.set(req, { variant, original });
  req.url = `${encodeURI(original + variant.suffix)}${url.search}`;
}
