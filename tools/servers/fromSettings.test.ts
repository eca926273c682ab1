// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { localServerPlan, parseDsn } from './fromSettings.ts';

const key = '4b7e2c91d0a64f38b5e1c9d27a063f84';
/**
 * Both hosts are local and both ports differ from their scheme's default, so a port in the plan
 * must have come from the URL. The cases below spread one change over these settings.
 */
const base = {
  analyticsServerUrl: 'https://127.0.0.1:4443',
  analyticsAppUuid: '6f1c2b7e-94d3-4a58-b0e2-3c7d915a8e46',
  analyticsSigningKey: 'a3f91c07',
  crashReportDsn: `http://${key}@127.0.0.1:4480/4506219`,
};

describe('parseDsn', () => {
  // Without a port in the DSN, the scheme decides: 80 for http, 443 for https. The project id
  // stays a string.
  it.each([
    [`http://${key}@127.0.0.1:4480/4506219`, { protocol: 'http:', hostname: '127.0.0.1', port: 4480, projectId: '4506219' }],
    [`http://${key}@ingest.test.example/7`, { hostname: 'ingest.test.example', port: 80, projectId: '7' }],
    [`https://${key}@o1.ingest.example/7`, { protocol: 'https:', port: 443 }],
  ])('%s', (dsn, expected) => {
    expect(parseDsn(dsn)).toMatchObject({ publicKey: key, ...expected });
  });

  // The checks run in the order of these rows: URL, scheme, public key, project id. Each row
  // passes the checks before its own; `/path/1` fails the last because the whole path must be one
  // slash and digits.
  it.each([
    ['not a url', /is not a URL/],
    ['ftp://k@host/1', /is not an http or https URL/],
    ['http://127.0.0.1:4480/1', /has no public key before the @/],
    [`http://${key}@127.0.0.1:4480/`, /does not end in a numeric project id/],
    [`http://${key}@127.0.0.1:4480/path/1`, /does not end in a numeric project id/],
  ])('refuses %s', (dsn, message) => {
    expect(() => parseDsn(dsn)).toThrow(message);
  });
});

describe('localServerPlan', () => {
  it('starts both stand-ins on the ports the sample settings name', () => {
    expect(localServerPlan(base)).toEqual({
      analytics: { local: true, port: 4443, appUuid: base.analyticsAppUuid, signingKey: 'a3f91c07' },
      ingest: { local: true, port: 4480, projectId: '4506219', publicKey: key },
    });
  });

  it.each([
    [
      'an analytics URL without a port pings 443, as the app always uses https',
      { analyticsServerUrl: 'http://localhost' },
      'analytics',
      { local: true, port: 443 },
    ],
    [
      'an analytics host elsewhere is left alone',
      { analyticsServerUrl: 'https://analytics.vantrel.example' },
      'analytics',
      { local: false, address: 'https://analytics.vantrel.example' },
    ],
    [
      'an ingest elsewhere is left alone',
      { crashReportDsn: `https://${key}@o4506218.ingest.crash.example/4506219` },
      'ingest',
      { local: false, address: 'https://o4506218.ingest.crash.example:443' },
    ],
  ] as const)('%s', (_, change, which, expected) => {
    expect(localServerPlan({ ...base, ...change })[which]).toMatchObject(expected);
  });

  // An https DSN is refused only for a local host; the remote one above passes. The signing key is
  // required here because the base analytics host is local; for a remote host it is never read.
  it.each([
    ['a local DSN over https', { crashReportDsn: `https://${key}@127.0.0.1:4480/4506219` }, /local ingest speaks plain http/],
    ['no analytics URL', { analyticsServerUrl: '' }, /the settings have no analyticsServerUrl/],
    ['no signing key', { analyticsSigningKey: '' }, /the settings have no analyticsSigningKey/],
  ])('refuses %s', (_, change, message) => {
    expect(() => localServerPlan({ ...base, ...change })).toThrow(message);
  });
});
