/*
 * Requests files of the finished build in `dist` from the project's static server and checks
 * status, compression and caching. The same policy is also written down for other hosts, in
 * `_headers` and an nginx snippet, and two small parsers turn these into rules that are compared
 * with what the server really sends, file by file. One server, started before the tests and closed
 * after them, answers all requests. The build must exist beforehand, because its files are read
 * while the tests are still being declared.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { ROOT } from '../tools/lib/builder-output.ts';
import { buildFiles, DEFAULT_CACHE_CONTROL, deployDir } from '../tools/lib/host-headers.ts';
import { type StaticServer, startStaticServer } from '../tools/lib/static-server.ts';

let server: StaticServer;
before(async () => {
  server = await startStaticServer(join(ROOT, 'dist'));
});
after(() => server.close());

/**
 * Uses node:http and not fetch, which would add an Accept-Encoding of its own and unpack the body:
 * here just the given headers ask for compression. Despite the name it sends a GET.
 */
function head(path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
    const req = request(`${server.url}${path}`, { method: 'GET', headers }, (res) => {
      // The body isn't needed but must be consumed, or "end" would never come and the promise
      // would stay pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

const built = readdirSync(join(ROOT, 'dist/assets'));
/**
 * The part after "index-" changes with the build, so the name is looked up by its pattern.
 */
const entryScript = `assets/${built.find((f) => /^index-[\w-]+\.js$/.test(f))}`;
const font = `assets/${built.find((f) => /^roboto-latin-700-normal-[\w-]+\.woff2$/.test(f))}`;
/**
 * 31536000 seconds are 365 days of 86400.
 */
const YEAR = 'public, max-age=31536000, immutable';
const br = { 'Accept-Encoding': 'gzip, deflate, br' };

describe('the app as served', () => {
  // An undefined encoding means that the header must be absent. The range 0-99 includes both ends,
  // so it asks for 100 bytes and expects 206.
  const cases = [
    // path, request headers, status, Content-Encoding, Cache-Control
    ['', br, 200, 'br', 'no-cache'],
    [entryScript, br, 200, 'br', YEAR],
    [entryScript, { 'Accept-Encoding': 'gzip' }, 200, 'gzip', YEAR],
    [font, br, 200, undefined, YEAR],
    ['sw.js', br, 200, 'br', 'no-cache'],
    ['manifest.webmanifest', br, 200, undefined, 'no-cache'],
    [
      'downloaded_assets/audioplayer_1631700636_162a226047/file_1631700651860.mp3',
      { Range: 'bytes=0-99' },
      206,
      undefined,
      'no-cache',
    ],
    [`${entryScript}.map`, br, 404, undefined, 'no-cache'],
  ] as const;
  for (const [path, headers, status, encoding, cache] of cases) {
    it(`/${path} (${JSON.stringify(headers)}) → ${status}, ${encoding ?? 'identity'}, ${cache}`, async () => {
      const res = await head(path, headers);
      assert.deepEqual([res.status, res.headers['content-encoding'], res.headers['cache-control']], [status, encoding, cache]);
    });
  }
});

/** `_headers` as a host reads it: path → headers. */
function parseHeadersFile(text: string): Map<string, Record<string, string>> {
  // An unindented line opens a path's block, and the indented lines after it are that path's
  // headers.
  const rules = new Map<string, Record<string, string>>();
  let current: Record<string, string> | undefined;
  for (const line of text.split('\n')) {
    if (line.startsWith('#') || line.trim() === '') continue;
    if (!/^\s/.test(line)) {
      // A second block would replace the first in the map and hide its headers from the
      // comparison.
      assert.ok(!rules.has(line), `one block per path: ${line}`);
      current = {};
      rules.set(line, current);
    } else {
      // Only the first colon separates: "X-A: b:c" splits into three pieces, and the last two are
      // joined again to "b:c".
      const [name = '', ...value] = line.trim().split(':');
      assert.ok(current, `a header before any path: ${line}`);
      // Lower case, as Node gives the names of response headers, so both sides are looked up
      // alike.
      current[name.toLowerCase()] = value.join(':').trim();
    }
  }
  return rules;
}

/** The nginx snippet's regex locations, in order, with the Cache-Control each adds. */
function nginxLocations(text: string): { pattern: RegExp; cacheControl: string | undefined }[] {
  // The pattern stands in quotes and may contain braces; the body ends at the first closing brace,
  // so a location with a nested block would be cut short. One that adds no Cache-Control gets
  // undefined.
  return [...text.matchAll(/^location ~ "([^"]+)" \{([^}]*)\}/gm)].map(([, regex = '', body = '']) => ({
    pattern: new RegExp(regex),
    cacheControl: /add_header Cache-Control "([^"]+)"/.exec(body)?.[1],
  }));
}

describe('the headers written for hosts', () => {
  const dist = join(ROOT, 'dist');
  const written = parseHeadersFile(readFileSync(join(dist, '_headers'), 'utf8'));
  const nginx = readFileSync(join(deployDir(dist), 'nginx.conf'), 'utf8');
  const locations = nginxLocations(nginx);
  // The policy of the plain prefix location, which nginx uses when no regex location matches.
  const nginxDefault = /^location \/ \{[^}]*add_header Cache-Control "([^"]+)"/m.exec(nginx)?.[1];

  it("are the ones the app's server sends, file by file", async () => {
    const files = await buildFiles(dist);
    const served = await Promise.all(
      files
        .filter((f) => !f.startsWith('/_'))
        .map(async (f) => {
          // head appends the path directly to the server's URL, as with "sw.js" above, so the
          // leading slash is cut off.
          const res = await head(f.slice(1), {});
          return { f, cache: res.headers['cache-control'], type: res.headers['content-type'] };
        }),
    );
    const hashed = served.filter((s) => s.cache !== DEFAULT_CACHE_CONTROL);
    // Guards the loop below: if every file had the same policy, the comparison would prove little.
    assert.ok(hashed.length > 10 && hashed.length < served.length, 'both policies are in use');
    for (const { f, cache, type } of served) {
      const rule = written.get(f);
      // A file without a rule counts as having the default, so a missing block passes only where
      // the server sends the default too.
      assert.equal(rule?.['cache-control'] ?? DEFAULT_CACHE_CONTROL, cache, `_headers, Cache-Control of ${f}`);
      if (rule?.['content-type']) assert.equal(rule['content-type'], type, `_headers, Content-Type of ${f}`);
      // The first match decides, as in nginx, where regex locations are tried in the order they
      // are written.
      const location = locations.find((l) => l.pattern.test(f));
      // A matching location without a Cache-Control doesn't fall back to the default: undefined is
      // compared, and fails against a header that was sent.
      assert.equal(location ? location.cacheControl : nginxDefault, cache, `nginx.conf, Cache-Control of ${f}`);
    }
    // The other direction: a rule for a path the build doesn't have would go unnoticed above. "/"
    // is the one exception, being no file.
    for (const path of written.keys()) {
      assert.ok(path === '/' || files.includes(path), `_headers names only files of the build: ${path}`);
    }
  });

  it('revalidates the page, the worker and the manifest, and gives the manifest its type', () => {
    for (const path of ['/', '/index.html', '/sw.js', '/manifest.webmanifest']) {
      // Here the rule must be written out; the test above would accept its absence as the default.
      assert.equal(written.get(path)?.['cache-control'], 'no-cache', path);
    }
    assert.match(written.get('/manifest.webmanifest')?.['content-type'] ?? '', /^application\/manifest\+json/);
  });

  it('are not served themselves', async () => {
    // The comparison above skips paths that start with "/_", so these two are checked here.
    for (const path of ['_headers', '_redirects']) assert.equal((await head(path, {})).status, 404, path);
  });
});
