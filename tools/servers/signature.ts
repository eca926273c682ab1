// The signature of an analytics event ("_s"): what the app sends and what the
// local analytics server checks. Kept apart so the app's client can be tested
// against the same function.
import { createHmac } from 'node:crypto';

/** The signed fields of an event, exactly the texts sent as "a", "t", "n" and "e". */
export interface SignedEvent {
  readonly appUuid: string;
  readonly t: string;
  readonly n: string;
  readonly e: string;
}

/**
 * HMAC-SHA-1 keyed with the UTF-8 bytes of the key over `appUuid:t:n:e`, in
 * URL-safe Base64 without padding, URI-component-encoded and lower-cased: 27
 * characters. The lower-casing loses information, so a check can only
 * compare lower-cased texts.
 */
export function eventSignature(signingKey: string, { appUuid, t, n, e }: SignedEvent): string {
  const mac = createHmac('sha1', Buffer.from(signingKey, 'utf8')).update(`${appUuid}:${t}:${n}:${e}`, 'utf8').digest('base64url');
  return encodeURIComponent(mac).toLowerCase();
}
