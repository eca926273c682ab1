// The signature of an analytics event ("_s"), with Web Crypto.

const utf8 = new TextEncoder();

/** The HMAC-SHA-1 key made of the UTF-8 bytes of `signingKey`. */
export function signingKeyOf(signingKey: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', utf8.encode(signingKey), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
}

/** URL-safe Base64 without padding. */
function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * HMAC-SHA-1 over `appUuid:t:n:e`, in URL-safe Base64 without "=", encoded
 * as a URI component and lower-cased: 27 characters, ready to go into a URL
 * as it is.
 */
export async function eventSignature(key: CryptoKey, appUuid: string, t: string, n: string, e: string): Promise<string> {
  const mac = await crypto.subtle.sign('HMAC', key, utf8.encode(`${appUuid}:${t}:${n}:${e}`));
  return encodeURIComponent(base64Url(new Uint8Array(mac))).toLowerCase();
}
