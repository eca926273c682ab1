import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { ROOT } from '../tools/lib/builder-output.ts';
import { type StaticServer, startStaticServer } from '../tools/lib/static-server.ts';

let server: StaticServer;
before(async () => {
  server = await startStaticServer(join(ROOT, 'dist'));
});
after(() => server.close());

function head(path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
    const req = request(`${server.url}${path}`, { method: 'GET', headers }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

const built = readdirSync(join(ROOT, 'dist/assets'));
const entryScript = `assets/${built.find((f) => /^index-[\w-]+\.js$/.test(f))}`;
const font = `assets/${built.find((f) => /^roboto-latin-700-normal-[\w-]+\.woff2$/.test(f))}`;
const YEAR = 'public, max-age=31536000, immutable';
const br = { 'Accept-Encoding': 'gzip, deflate, br' };

describe('the app as served', () => {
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
