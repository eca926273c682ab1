// The one table of what a host sends with each file of the build: the app's
// own server reads it per request, and the build writes it out as the headers
// files of the common static hosts (`_headers`, `_redirects`) and an nginx
// snippet, so every way of serving the app caches and types files alike.
import { promises as fs } from 'node:fs';
import { basename, dirname, join, relative, sep } from 'node:path';
import { LANDING_HTML } from '../../src/platform/webViewLanding.ts';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export interface CacheRule {
  readonly what: string;
  /** Matched against the path from the build folder's root, with its leading slash. */
  readonly pattern: RegExp;
  readonly cacheControl: string;
}

/** In order: the first rule that matches a path decides (as nginx's regex locations do). */
export const CACHE_RULES: readonly CacheRule[] = [
  // Content hashes that Vite and Workbox put into file names: `index-DtOhroc2.js`, `workbox-1ce433d4.js`.
  {
    what: 'hashed build files never change under their name',
    pattern: /^\/(assets\/[^/]+-[\w-]{8,}|workbox-[0-9a-f]{8})\.\w+$/,
    cacheControl: IMMUTABLE,
  },
  // A new build must reach the browser at its next look: the page, the worker and the manifest name everything else.
  {
    what: 'the page, the offline worker and the manifest',
    pattern: /^\/(index\.html|sw\.js|manifest\.webmanifest)?$/,
    cacheControl: REVALIDATE,
  },
];

/** Everything else (the packed content) is revalidated too: its names carry no hash. */
export const DEFAULT_CACHE_CONTROL = REVALIDATE;

/** Types some hosts get wrong or lack; every other file takes its host's usual type. */
export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  webmanifest: 'application/manifest+json; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
};

/** Files the build writes for hosts, never served to visitors. */
export const HOST_FILES = ['/_headers', '/_redirects'] as const;

export function cacheControlFor(path: string): string {
  const p = path.startsWith('/') ? path : `/${path}`;
  return CACHE_RULES.find((r) => r.pattern.test(p))?.cacheControl ?? DEFAULT_CACHE_CONTROL;
}

export function contentTypeOverride(path: string): string | undefined {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? undefined : CONTENT_TYPES[path.slice(dot + 1).toLowerCase()];
}

/** The headers the table gives one file of the build. */
export function headersFor(path: string): Record<string, string> {
  const type = contentTypeOverride(path);
  return { 'Cache-Control': cacheControlFor(path), ...(type && { 'Content-Type': type }) };
}

/** The same-origin path that leads to the analytics server, e.g. `/analytics/`. */
export interface AnalyticsRoute {
  readonly path: string;
  /** The analytics server's origin, `https://host[:port]`: the only place the path leads. */
  readonly target: string;
}

export const DEFAULT_PROXY_PATH = '/analytics/';

/**
 * The analytics path the servers and the host files offer: the build's
 * `analyticsProxyPath`, or `/analytics/` for a build that does not use it.
 */
export function analyticsRoute(settings: Readonly<Record<string, string>>): AnalyticsRoute {
  const url = settings.analyticsServerUrl;
  if (!url || !URL.canParse(url)) throw new Error(`analyticsServerUrl '${url}' is not a URL`);
  // The app always speaks https to it, whatever the setting's scheme.
  return { path: checkProxyPath(settings.analyticsProxyPath || DEFAULT_PROXY_PATH), target: `https://${new URL(url).host}` };
}

/** `/analytics/`: an absolute path of plain segments that ends with a slash. */
export function checkProxyPath(path: string): string {
  if (!/^\/([a-z0-9_-]+\/)+$/i.test(path)) {
    throw new Error(`analyticsProxyPath must be an absolute path of plain segments ending in /, e.g. /analytics/, not '${path}'`);
  }
  return path;
}

/**
 * Netlify and Cloudflare Pages `_headers`: one block per file that needs
 * more than the host's default. Hosts merge the headers of overlapping
 * patterns in different ways, so no two blocks match one path.
 */
export function netlifyHeaders(files: readonly string[]): string {
  const blocks = files
    .filter((f) => !HOST_FILES.includes(f as (typeof HOST_FILES)[number]))
    .filter((f) => CACHE_RULES.some((r) => r.pattern.test(f)) || contentTypeOverride(f))
    .sort()
    .map((f) => {
      const lines = Object.entries(headersFor(f)).map(([k, v]) => `  ${k}: ${v}`);
      // The page is also asked for by its folder.
      const paths = f === '/index.html' ? ['/', f] : [f];
      return paths.map((p) => `${p}\n${lines.join('\n')}\n`).join('');
    });
  return `# Written by the build from tools/lib/host-headers.ts; other files keep the host's default (revalidated).\n${blocks.join('')}`;
}

/** Netlify `_redirects`: the analytics path proxied (status 200) to the analytics server. */
export function netlifyRedirects(route: AnalyticsRoute): string {
  return `# Written by the build: the same-origin path to the analytics server (a proxy, not a redirect).\n${route.path}*  ${route.target}/:splat  200\n`;
}

/** Turns a pattern of the table into the PCRE of an nginx regex location. */
const nginxRegex = (pattern: RegExp) => `"${pattern.source.replace(/\\\//g, '/')}"`;

/** An nginx snippet for a `server { root …; }` block that serves the build folder. */
export function nginxConf(route: AnalyticsRoute): string {
  const host = new URL(route.target).host;
  const header = (value: string) => `add_header Cache-Control "${value}" always;`;
  const locations = CACHE_RULES.map(
    (r) => `# ${r.what}\nlocation ~ ${nginxRegex(r.pattern)} {\n    ${header(r.cacheControl)}\n    try_files $uri $uri/ =404;\n}`,
  );
  return `# Written by the build from tools/lib/host-headers.ts. Include it inside the server block
# whose root is the build folder, e.g.:  server { listen 443 ssl; root /srv/app; include app.conf; }
include mime.types;
types {
${Object.entries(CONTENT_TYPES)
  .map(([ext, type]) => `    ${type.split(';')[0]} ${ext};`)
  .join('\n')}
}
charset utf-8;
charset_types text/css application/javascript text/javascript application/json application/manifest+json;
# The build writes brotli and gzip copies beside text files (brotli_static needs ngx_brotli).
gzip_static on;
gzip_vary on;
index index.html;
location ~ "^/_(headers|redirects)$" { return 404; }
# A packed page's script moving its own frame: the landing page tells the web view where it went.
set $frame_landing "";
if ($http_sec_fetch_dest = "iframe") { set $frame_landing "i"; }
if ($http_sec_fetch_site = "cross-site") { set $frame_landing "\${frame_landing}c"; }
if ($frame_landing = "ic") { rewrite ^ /__frame-landing last; }
location = /__frame-landing {
    internal;
    default_type "text/html; charset=utf-8";
    ${header('no-store')}
    return 200 '${LANDING_HTML}';
}
${locations.join('\n')}
location / {
    ${header(DEFAULT_CACHE_CONTROL)}
    try_files $uri $uri/ =404;
}
# The same-origin path to the analytics server: a fixed target, GET only, no cookies either way.
location ^~ ${route.path} {
    limit_except GET { deny all; }
    proxy_pass ${route.target}/;
    proxy_set_header Host ${host};
    proxy_set_header Cookie "";
    proxy_hide_header Set-Cookie;
    proxy_ssl_server_name on;
    proxy_ssl_verify on;
    proxy_ssl_trusted_certificate /etc/ssl/certs/ca-certificates.crt;
    ${header('no-store')}
}
`;
}

/** Where the nginx snippet of a build in `outDir` goes: beside it, never served. */
export function deployDir(outDir: string): string {
  return join(dirname(outDir), `${basename(outDir)}-deploy`);
}

export async function buildFiles(outDir: string): Promise<string[]> {
  const entries = await fs.readdir(outDir, { recursive: true, withFileTypes: true });
  return (
    entries
      // Not the compressed and WebP copies: a copy is sent under its original's name and headers.
      .filter((e) => e.isFile() && !/\.(br|gz|png\.webp)$/i.test(e.name))
      .map((e) => `/${relative(outDir, join(e.parentPath, e.name)).split(sep).join('/')}`)
  );
}

/** Writes `_headers` and `_redirects` into the build folder and `nginx.conf` beside it. */
export async function writeHostFiles(outDir: string, route: AnalyticsRoute): Promise<void> {
  const files = await buildFiles(outDir);
  await fs.writeFile(join(outDir, '_headers'), netlifyHeaders(files));
  await fs.writeFile(join(outDir, '_redirects'), netlifyRedirects(route));
  const deploy = deployDir(outDir);
  await fs.mkdir(deploy, { recursive: true });
  await fs.writeFile(join(deploy, 'nginx.conf'), nginxConf(route));
}
