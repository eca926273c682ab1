// The same-origin path to the analytics server: what a host's reverse proxy
// does (see nginxConf in host-headers.ts), so the app can read the answers of
// a server that sends no CORS headers. It leads to one fixed origin only: the
// request picks the path and query under the prefix, never the host.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { request } from 'node:https';
import { checkProxyPath } from './host-headers.ts';

export interface AnalyticsProxyOptions {
  /** The fixed prefix, e.g. `/analytics/`. */
  readonly path: string;
  /** `https://host[:port]` of the analytics server. */
  readonly target: string;
  /** Certificates to trust besides the system's (the local stand-in's own). */
  readonly ca?: string;
}

const TIMEOUT_MS = 15_000;
// The answer's headers a page may see; cookies and the rest stay behind.
const PASSED_BACK = ['content-type', 'content-length', 'content-encoding'];
const PASSED_ON = ['accept', 'accept-encoding', 'accept-language', 'user-agent'];

/** A handler that answers the requests under `path` and says whether it did. */
export function analyticsProxy(options: AnalyticsProxyOptions): (req: IncomingMessage, res: ServerResponse) => boolean {
  const prefix = checkProxyPath(options.path);
  const target = new URL(options.target);
  if (target.protocol !== 'https:' || target.origin !== options.target.replace(/\/$/, '')) {
    throw new Error(`the analytics proxy's target must be an https origin without a path, not '${options.target}'`);
  }
  return (req, res) => {
    const raw = req.url ?? '/';
    if (!raw.startsWith(prefix)) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Cache-Control': 'no-store' }).end();
      return true;
    }
    // Built on the fixed origin: whatever the rest holds (`//other.host`, `..`), the host stays.
    const upstream = new URL(target.origin);
    const rest = raw.slice(prefix.length);
    const q = rest.indexOf('?');
    upstream.pathname = `/${q < 0 ? rest : rest.slice(0, q)}`;
    upstream.search = q < 0 ? '' : rest.slice(q);
    if (upstream.origin !== target.origin) {
      res.writeHead(400, { 'Cache-Control': 'no-store' }).end();
      return true;
    }

    const headers: Record<string, string> = { host: target.host };
    for (const name of PASSED_ON) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const out = request(
      {
        protocol: 'https:',
        host: target.hostname,
        port: target.port || 443,
        path: upstream.pathname + upstream.search,
        method: req.method,
        headers,
        ...(options.ca && { ca: options.ca }),
        timeout: TIMEOUT_MS,
      },
      (answer) => {
        const back: Record<string, string> = { 'Cache-Control': 'no-store' };
        for (const name of PASSED_BACK) {
          const value = answer.headers[name];
          if (typeof value === 'string') back[name] = value;
        }
        res.writeHead(answer.statusCode ?? 502, back);
        answer.pipe(res);
      },
    );
    const fail = (status: number, text: string) => {
      if (res.headersSent) res.destroy();
      else res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }).end(text);
    };
    out.on('timeout', () => out.destroy(new Error('timed out')));
    out.on('error', (e) => fail(e.message === 'timed out' ? 504 : 502, 'the analytics server did not answer'));
    res.on('close', () => {
      if (!res.writableFinished) out.destroy();
    });
    out.end();
    return true;
  };
}
