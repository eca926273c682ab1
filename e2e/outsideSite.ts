// A stand-in for sites outside the app, on 127.0.0.1: the browser reaches it as
// http://outside.example/ (its resolver maps the name), while
// unreachable.example, and the outside site this app's pages link to, resolve
// to nothing at all (the tests never reach the internet).
import { join } from 'node:path';
import { ROOT } from '../tools/lib/builder-output.ts';
import { startStaticServer } from '../tools/lib/static-server.ts';
import { FIXTURES_DIR } from './fixtures.ts';

export const OUTSIDE_ORIGIN = 'http://outside.example';
export const UNREACHABLE_ORIGIN = 'http://unreachable.example';

/** The page that refuses to be framed, by the query naming how. */
export const REFUSING_PAGE = '/refuses.html';
const REFUSALS: Record<string, readonly [string, string]> = {
  deny: ['X-Frame-Options', 'DENY'],
  sameorigin: ['X-Frame-Options', 'SAMEORIGIN'],
  ancestors: ['Content-Security-Policy', "frame-ancestors 'none'"],
};

export interface OutsideRequest {
  readonly method: string;
  readonly path: string;
  /** What the browser said it loads it as (Sec-Fetch-Dest): a frame's document, a script's fetch (empty), a tab's. */
  readonly dest: string;
}

export interface OutsideSite {
  /** Its own address on 127.0.0.1, for engines that cannot map names (cross-origin to the app's by its port). */
  readonly origin: string;
  /** Resolver rules that point the names where they belong (see `hostResolverFlag`). */
  readonly hostRules: readonly string[];
  /** Paths asked for so far, in order. */
  readonly requests: readonly string[];
  /** The same requests, with how they were asked. */
  readonly log: readonly OutsideRequest[];
  close(): Promise<void>;
}

export async function startOutsideSite(): Promise<OutsideSite> {
  const site = await startStaticServer(join(ROOT, FIXTURES_DIR, 'outside-site'));
  const requests: string[] = [];
  const log: OutsideRequest[] = [];
  site.server.prependListener('request', (req, res) => {
    const path = req.url ?? '';
    requests.push(path);
    log.push({ method: req.method ?? '', path, dest: String(req.headers['sec-fetch-dest'] ?? '') });
    // An outside host that lets any page read what it serves (an audio file to keep a copy of).
    res.setHeader('Access-Control-Allow-Origin', '*');
    const url = new URL(path, OUTSIDE_ORIGIN);
    const refusal = url.pathname === REFUSING_PAGE ? REFUSALS[url.search.slice(1)] : undefined;
    if (refusal) res.setHeader(...refusal);
  });
  const { port } = new URL(site.url);
  return {
    origin: new URL(site.url).origin,
    hostRules: [`MAP outside.example 127.0.0.1:${port}`, 'MAP unreachable.example ~NOTFOUND', 'MAP tanzil.net ~NOTFOUND'],
    requests,
    log,
    close: () => site.close(),
  };
}
