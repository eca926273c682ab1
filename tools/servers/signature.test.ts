// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { eventSignature } from './signature.ts';

const appUuid = '6f1c2b7e-94d3-4a58-b0e2-3c7d915a8e46';

describe('eventSignature', () => {
  // Computed once outside this code: printf %s "$uuid:$t:mopub:i" | openssl dgst -sha1 -hmac "$key" -binary | base64,
  // then "+/" → "-_", "=" dropped, lower-cased.
  it.each([
    ['a3f91c07', '1700000000000', 'zgmt89pa8r36cnubkadmd9yoxaq'],
    // Base64 "j4YEito+0kukh0uB0/S7cPYln0U=": both characters the URL-safe alphabet replaces.
    ['a3f91c07', '1700000000001', 'j4yeito-0kukh0ub0_s7cpyln0u'],
    // A key outside ASCII is keyed by its UTF-8 bytes.
    ['clé', '1700000000000', 'gglwbl7cdkuvk5h_db8ttj31hsc'],
  ])('key %s, t %s → %s', (key, t, expected) => {
    const s = eventSignature(key, { appUuid, t, n: 'mopub', e: 'i' });
    expect(s).toBe(expected);
    expect(s).toHaveLength(27);
  });
});
