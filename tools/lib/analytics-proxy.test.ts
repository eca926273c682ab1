// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AnalyticsServer, startAnalyticsServer } from '../servers/analytics.ts';
import { type StaticServer, startStaticServer } from './static-server.ts';

let analytics: AnalyticsServer;
let app: StaticServer;
const appUuid = '6f1c2b7e-94d3-4a58-b0e2-3c7d915a8e46';

beforeAll(async () => {
  analytics = await startAnalyticsServer({ appUuid, signingKey: 'a3f91c07', cors: false });
  const root = mkdtempSync(join(tmpdir(), 'proxy-'));
  writeFileSync(join(root, 'index.html'), '<h1>app</h1>');
  app = await startStaticServer(root, 0, '127.0.0.1', {
    analyticsProxy: { path: '/analytics/', target: analytics.origin, ca: analytics.certificate },
  });
});
afterAll(async () => {
  await app.close();
  await analytics.close();
});

// A raw request, so that the path reaches the server exactly as written.
function send(path: string, method = 'GET') {
  return new Promise<{ status: number; body: string; headers: Record<string, unknown> }>((resolve, reject) => {
    const { hostname, port } = new URL(app.url);
    const req = request({ hostname, port, path, method }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

const ping = `/v3/ping/?_v=3&a=${appUuid}&l=1&f=0&_cb=1`;

describe('the analytics path of the app server', () => {
  it("passes a ping to the analytics server and its answer back, readable on the app's own origin", async () => {
    analytics.setRemoteSettings({ isEnabled: false });
    const res = await send(`/analytics${ping}`);
    expect([res.status, res.body, res.headers['cache-control']]).toEqual([200, '{"isEnabled":false}', 'no-store']);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(analytics.requests.at(-1)?.path).toBe(ping);
    analytics.setRemoteSettings({});
  });

  // Whatever follows the prefix, the request goes to the configured server and nowhere else.
  it.each([
    ['/evil.example/v3/ping/', '//evil.example/v3/ping/'],
    ['@evil.example/v3/ping/', '/@evil.example/v3/ping/'],
    ['../../etc/passwd', '/etc/passwd'],
    ['%2F%2Fevil.example/', '/%2F%2Fevil.example/'],
    ['https://evil.example/', '/https://evil.example/'],
  ])('/analytics/%s reaches only the analytics server, as %s', async (rest, arrived) => {
    const before = analytics.requests.length;
    await send(`/analytics/${rest}`);
    expect(analytics.requests.slice(before).map((r) => r.path)).toEqual([arrived]);
  });

  it('takes GET only, and nothing outside its prefix', async () => {
    const before = analytics.requests.length;
    expect((await send(`/analytics${ping}`, 'POST')).status).toBe(405);
    expect((await send(`/analyticsx${ping}`)).status).toBe(404);
    expect((await send(`/x/analytics${ping}`)).status).toBe(404);
    expect(analytics.requests.length).toBe(before);
  });

  it('refuses a target that is not an https origin', async () => {
    for (const target of ['http://127.0.0.1:1', 'https://127.0.0.1:1/base']) {
      await expect(startStaticServer(tmpdir(), 0, '127.0.0.1', { analyticsProxy: { path: '/a/', target } })).rejects.toThrow(
        /https origin without a path/,
      );
    }
  });
});
