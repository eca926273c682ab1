// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { runtimeSettings } from './vite-app-config.ts';

describe('runtimeSettings', () => {
  it.each(['play.google.com', 'store.test.example', '127.0.0.1:8080'])('passes the store host %s through', (host) => {
    expect(runtimeSettings({ storeWebHost: host, other: 'x' }, 'settings.json')).toEqual({ storeWebHost: host });
  });

  it.each([
    [{}, /settings\.json: setting 'storeWebHost' is missing/],
    [{ storeWebHost: 'http://play.google.com' }, /must be a host name, not 'http:\/\/play\.google\.com'/],
    [{ storeWebHost: 'play.google.com/store' }, /must be a host name/],
    [{ storeWebHost: '' }, /must be a host name/],
  ])('refuses %j', (settings, message) => {
    expect(() => runtimeSettings(settings, 'settings.json')).toThrow(message);
  });
});
