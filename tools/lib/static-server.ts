// The app's static server: serve-static (send) does types, byte ranges (audio
// seeking needs them), conditional requests and the folder bound; on top of it
// the precompressed copies the build writes are chosen by Accept-Encoding, and
// every file gets the cache policy of a real host.
import { promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, relative, sep } from 'node:path';
import { contentType } from 'mime-types';
import serveStatic from 'serve-static';

const YEAR = 31536000;

/** Content hashes that Vite and Workbox put into file names: `index-DtOhroc2.js`, `workbox-1ce433d4.js`. */
const HASHED = /^(assets\/[^/]+-[\w-]{8,}|workbox-[0-9a-f]{8})\.\w+$/;

/** Hashed build files never change under their name; everything else is revalidated. */
export function cacheControlFor(path: string): string {
  return HASHED.test(path.replace(/^\//, '')) ? `public, max-age=${YEAR}, immutable` : 'no-cache';
}

const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

type Encoding = (typeof ENCODINGS)[number];

/** The encodings the client accepts with a non-zero quality. */
export function acceptedEncodings(header: string | undefined): Set<string> {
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

export async function startStaticServer(root: string, port = 0, host = '127.0.0.1'): Promise<StaticServer> {
  // The build folder does not change while it is served.
  const files = await listFiles(root);
  const chosen = new WeakMap<IncomingMessage, { encoding: Encoding; original: string }>();
  const serve = serveStatic(root, {
    index: ['index.html'],
    cacheControl: false,
    fallthrough: true,
    setHeaders(res, path) {
      const picked = chosen.get(res.req);
      const served = `/${relative(root, path).split(sep).join('/')}`;
      const original = picked?.original ?? served;
      res.setHeader('Cache-Control', cacheControlFor(original));
      if (ENCODINGS.some((e) => files.has(original + e.suffix))) res.setHeader('Vary', 'Accept-Encoding');
      if (picked) {
        res.setHeader('Content-Encoding', picked.encoding.name);
        res.setHeader('Content-Type', contentType(original.slice(original.lastIndexOf('/') + 1)) || 'application/octet-stream');
      }
    },
  });

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    pickEncoding(req, files, chosen);
    serve(req, res, (error?: unknown) => {
      const status = (error as { status?: number } | undefined)?.status ?? 404;
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(status === 404 ? 'Not found' : '');
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    server,
    url: `http://${host}:${bound}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Points the request at a compressed copy of its file when there is one the
 * client accepts. A range asks for bytes of the file itself, so it gets those.
 */
function pickEncoding(req: IncomingMessage, files: ReadonlySet<string>, chosen: WeakMap<IncomingMessage, unknown>) {
  if (req.headers.range) return;
  const url = new URL(req.url ?? '/', 'http://host');
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    return; // send answers 400
  }
  const original = pathname.endsWith('/') ? `${pathname}index.html` : pathname;
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  const encoding = ENCODINGS.find((e) => accepted.has(e.name) && files.has(original + e.suffix));
  if (!encoding || !files.has(original)) return;
  chosen.set(req, { encoding, original });
  req.url = `${encodeURI(original + encoding.suffix)}${url.search}`;
}
