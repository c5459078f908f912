/*
 * Checks the event signature in two layers: first the HMAC-SHA1 of the hash library against
 * published vectors, then eventSignature as a whole against the same steps done with Node's
 * crypto. A failure in the first layer points at the library, one in the second alone at the
 * encoding or the message format.
 */
import { createHmac } from 'crypto';
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { eventSignature, signedMessage } from './eventSignature';

const repeat = (byte: number, count: number) => new Uint8Array(count).fill(byte);
const ascii = utf8ToBytes;

// RFC 2202, section 3.
test.each<[string, Uint8Array, Uint8Array, string]>([
  ['1', repeat(0x0b, 20), ascii('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
  ['2', ascii('Jefe'), ascii('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
  ['3', repeat(0xaa, 20), repeat(0xdd, 50), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
  ['4', hexToBytes('0102030405060708090a0b0c0d0e0f10111213141516171819'), repeat(0xcd, 50), '4c9007f4026250c6bc8414f9bf50c86c2d7235da'],
  ['5', repeat(0x0c, 20), ascii('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
  ['6', repeat(0xaa, 80), ascii('Test Using Larger Than Block-Size Key - Hash Key First'), 'aa4ae5e15272d00e95705637ce8a3b55ed402112'],
  [
    '7',
    repeat(0xaa, 80),
    ascii('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
    'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
  ],
])('HMAC-SHA1 matches RFC 2202 case %s', (_, key, data, digest) => {
  // The 80-byte keys of cases 6 and 7 exceed SHA-1's 64-byte block, so they take the path that
  // hashes the key first.
  expect(bytesToHex(hmac(sha1, key, data))).toBe(digest);
});

test('the signature is the unpadded base64url digest, lower-cased', () => {
  const message = signedMessage('b3f1c2d4-5e6a-4b7c-8d9e-0f1a2b3c4d5e', '1700000000123', 'admob', 'i');
  expect(message).toBe('b3f1c2d4-5e6a-4b7c-8d9e-0f1a2b3c4d5e:1700000000123:admob:i');
  const independent = createHmac('sha1', '9c4e1a7b').update(message).digest('base64url').replace(/=/g, '').toLowerCase();
  expect(eventSignature('9c4e1a7b', message)).toBe(independent);
  // A 20-byte digest has 160 bits; at 6 bits a character that takes 27 characters once padding is
  // dropped.
  expect(independent).toMatch(/^[a-z0-9_-]{27}$/);
});
