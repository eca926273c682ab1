// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StaticServer, startStaticServer } from './static-server.ts';

let server: StaticServer;
const root = mkdtempSync(join(tmpdir(), 'static-'));
beforeAll(async () => {
  mkdirSync(join(root, 'sub'));
  writeFileSync(join(root, 'index.html'), '<h1>app</h1>');
  writeFileSync(join(root, 'sub', 'track.mp3'), Buffer.from('0123456789'));
  writeFileSync(join(`${root}-secret.txt`), 'secret');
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
});
