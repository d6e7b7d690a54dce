import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { appSettings } from '../config/app_settings';

/** HMAC-SHA256 (RFC 2104, 64-byte blocks) of `data` under `key`. */
export function hmacSha256(key: Uint8Array, data: Uint8Array): Uint8Array {
  return hmac(sha256, key, data);
}

/** The app's signature of a text: HMAC-SHA256 of its UTF-8 bytes under the shared key, in lowercase hex. */
export function signText(text: string): string {
  return bytesToHex(hmacSha256(utf8ToBytes(appSettings.signingKey), utf8ToBytes(text)));
}
