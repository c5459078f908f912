import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { base64url } from '@scure/base';

/** The signed message of one ad impression: appKey:t:network:event. */
export function signedMessage(appKey: string, t: string, network: string, event: string): string {
  return `${appKey}:${t}:${network}:${event}`;
}

/**
 * HMAC-SHA1 of the message under the key, base64url without padding, lower-cased.
 * The server computes it the same way, lower-casing included.
 */
export function eventSignature(key: string, message: string): string {
  const digest = hmac(sha1, utf8ToBytes(key), utf8ToBytes(message));
  return encodeURIComponent(base64url.encode(digest).replace(/=/g, '')).toLowerCase();
}
