// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { runtimeSettings } from './vite-app-config.ts';

describe('runtimeSettings', () => {
  it.each(['play.google.com', 'store.test.example', '127.0.0.1:8080'])('passes the store host %s through', (host) => {
    expect(runtimeSettings({ storeWebHost: host, other: 'x' }, 'settings.json')).toEqual({
      storeWebHost: host,
      analyticsProxyPath: '',
    });
  });

  it.each(['/analytics/', '/a/b_1/'])('passes the analytics proxy path %s through', (path) => {
    expect(runtimeSettings({ storeWebHost: 'play.google.com', analyticsProxyPath: path }, 's.json').analyticsProxyPath).toBe(
      path,
    );
  });

  it.each<[Record<string, string>, RegExp]>([
    [{}, /settings\.json: setting 'storeWebHost' is missing/],
    [{ storeWebHost: 'http://play.google.com' }, /must be a host name, not 'http:\/\/play\.google\.com'/],
    [{ storeWebHost: 'play.google.com/store' }, /must be a host name/],
    [{ storeWebHost: '' }, /must be a host name/],
    // A path that could name another host, or leave the prefix, is no proxy path.
    ...['analytics/', '/analytics', '//evil.example/', '/a/../b/', 'https://evil.example/'].map(
      (analyticsProxyPath): [Record<string, string>, RegExp] => [
        { storeWebHost: 'play.google.com', analyticsProxyPath },
        /analyticsProxyPath must be an absolute path/,
      ],
    ),
  ])('refuses %j', (settings, message) => {
    expect(() => runtimeSettings(settings, 'settings.json')).toThrow(message);
  });
});
