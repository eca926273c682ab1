// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedTokens, type StaticServer, startStaticServer } from './static-server.ts';

let server: StaticServer;
const root = mkdtempSync(join(tmpdir(), 'static-'));
beforeAll(async () => {
  mkdirSync(join(root, 'sub'));
  writeFileSync(join(root, 'index.html'), '<h1>app</h1>');
  writeFileSync(join(root, 'sub', 'track.mp3'), Buffer.from('0123456789'));
  writeFileSync(join(`${root}-secret.txt`), 'secret');
  mkdirSync(join(root, 'assets'));
  const script = 'console.log("app");\n'.repeat(100);
  writeFileSync(join(root, 'assets', 'index-DtOhroc2.js'), script);
  writeFileSync(join(root, 'assets', 'index-DtOhroc2.js.br'), brotliCompressSync(script));
  writeFileSync(join(root, 'assets', 'index-DtOhroc2.js.gz'), gzipSync(script));
  writeFileSync(join(root, 'assets', 'error_page.html'), '<p>error</p>');
  writeFileSync(join(root, 'sw.js'), 'self.x = 1;');
  writeFileSync(join(root, 'sub', 'card.png'), 'png bytes');
  writeFileSync(join(root, 'sub', 'card.png.webp'), 'webp');
  server = await startStaticServer(root);
});
afterAll(() => server.close());

// A raw request, so that paths reach the server exactly as written.
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string; headers: Record<string, unknown> }>((resolve, reject) => {
    const req = request(`${server.url.replace(/\/$/, '')}${path}`, { headers }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.setHeader('Accept-Encoding', headers['Accept-Encoding'] ?? 'identity');
    req.end();
  });
}

describe('static server', () => {
  it('serves files with their type and length, index.html for a folder', async () => {
    const index = await get('/');
    expect([index.status, index.body, index.headers['content-type']]).toEqual([200, '<h1>app</h1>', 'text/html; charset=utf-8']);
    const track = await get('/sub/track.mp3');
    expect([track.headers['content-type'], track.headers['content-length']]).toEqual(['audio/mpeg', '10']);
  });

  it.each([
    ['bytes=2-5', 206, '2345', 'bytes 2-5/10'],
    ['bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=4-100', 206, '456789', 'bytes 4-9/10'],
    ['bytes=20-30', 416, '', 'bytes */10'],
  ])('answers the range %s', async (range, status, body, contentRange) => {
    const res = await get('/sub/track.mp3', { Range: range });
    expect([res.status, res.body, res.headers['content-range']]).toEqual([status, body, contentRange]);
  });

  it.each(['/../static-secret.txt', '/%2e%2e/x', `/..%2F${root.split('/').at(-1)}-secret.txt`, '/missing.js'])(
    'serves nothing outside its folder or missing: %s',
    async (path) => {
      const res = await get(path);
      expect([403, 404, 400]).toContain(res.status);
      expect(res.body).not.toContain('secret');
    },
  );

  it.each([
    // path, Accept-Encoding, status, Content-Encoding, Cache-Control
    ['/assets/index-DtOhroc2.js', 'gzip, deflate, br', 200, 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-DtOhroc2.js', 'gzip', 200, 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/index-DtOhroc2.js', 'br;q=0, gzip;q=0.5', 200, 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/index-DtOhroc2.js', 'identity', 200, undefined, 'public, max-age=31536000, immutable'],
    ['/assets/error_page.html', 'br', 200, undefined, 'no-cache'],
    ['/', 'br', 200, undefined, 'no-cache'],
    ['/sw.js', 'br', 200, undefined, 'no-cache'],
    ['/sub/track.mp3', 'br', 200, undefined, 'no-cache'],
  ])('serves %s for "%s" compressed as %s, cached: %s', async (path, accept, status, encoding, cache) => {
    const res = await get(path, { 'Accept-Encoding': accept });
    expect([res.status, res.headers['content-encoding'], res.headers['cache-control']]).toEqual([status, encoding, cache]);
  });

  it.each([
    // Sec-Fetch-Dest, Accept, type, body
    ['image', 'image/avif,image/webp,image/apng,*/*;q=0.8', 'image/webp', 'webp'],
    ['image', 'image/webp;q=0, */*', 'image/png', 'png bytes'],
    ['image', '*/*', 'image/png', 'png bytes'],
    ['empty', 'image/webp,*/*', 'image/png', 'png bytes'],
  ])('answers a picture loaded as %s accepting "%s" in %s', async (dest, accept, type, body) => {
    const res = await get('/sub/card.png', { Accept: accept, 'Sec-Fetch-Dest': dest });
    expect([res.status, res.headers['content-type'], res.body, res.headers.vary]).toEqual([200, type, body, 'Sec-Fetch-Dest']);
  });

  it('sends a compressed copy with the type of its original and the same content', async () => {
    const res = await new Promise<{ type: unknown; vary: unknown; body: string }>((resolve, reject) => {
      request(`${server.url}assets/index-DtOhroc2.js`, { headers: { 'Accept-Encoding': 'br' } }, (r) => {
        const chunks: Buffer[] = [];
        r.on('data', (c) => chunks.push(c));
        r.on('end', () => {
          const body = brotliDecompressSync(Buffer.concat(chunks)).toString();
          resolve({ type: r.headers['content-type'], vary: r.headers.vary, body });
        });
      })
        .on('error', reject)
        .end();
    });
    expect(res).toEqual({
      type: 'text/javascript; charset=utf-8',
      vary: 'Accept-Encoding',
      body: 'console.log("app");\n'.repeat(100),
    });
  });

  it('answers a range of a file that has compressed copies from the file itself', async () => {
    const res = await get('/assets/index-DtOhroc2.js', { Range: 'bytes=0-6', 'Accept-Encoding': 'br' });
    expect([res.status, res.body, res.headers['content-encoding']]).toEqual([206, 'console', undefined]);
  });

  it('refuses methods other than GET and HEAD', async () => {
    const res = await new Promise<number>((resolve, reject) => {
      request(server.url, { method: 'POST' }, (r) => resolve(r.statusCode ?? 0))
        .on('error', reject)
        .end();
    });
    expect(res).toBe(405);
  });
});

describe('acceptedTokens', () => {
  // Accept-Encoding and Accept alike
  it.each([
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['br;q=0, gzip;q=0.8', ['gzip']],
    ['BR ; q=1.0', ['br']],
    ['image/avif,image/webp,*/*;q=0.8', ['image/avif', 'image/webp', '*/*']],
    ['', []],
    [undefined, []],
  ])('%s → %j', (header, names) => {
    expect([...acceptedTokens(header)]).toEqual(names);
  });
});
