import { createHmac, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { checkSettings } from '../src/config/settings';

/** The key the development build signs with, read from .env.development and checked as the build checks it. */
export function developmentSigningKey(
  file: URL = new URL('../.env.development', import.meta.url),
): string {
  const env = parseEnv(readFileSync(file, 'utf8'));
  return checkSettings(env, { production: false }).signingKey;
}

/** HMAC-SHA256 of the text's UTF-8 bytes under the key, in lowercase hex: the app's signature. */
export function sign(key: string, text: string): string {
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(text, 'utf8').digest('hex');
}

/** Compares a received text with an expected secret in time that does not depend on where they differ. */
export function sameSecret(received: string, expected: string): boolean {
  const a = Buffer.from(received, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  // Only the length can show through, and the length of a signature is public.
  return a.length === b.length && timingSafeEqual(a, b);
}
