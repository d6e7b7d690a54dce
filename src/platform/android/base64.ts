import { latin1Text } from '../bytes';

/** Base64 as the plugins carry bytes over the bridge (their JSON has no bytes of its own). */

export function bytesToBase64(bytes: Uint8Array): string {
  return btoa(latin1Text(bytes));
}

/** Tolerates the line breaks Android's Base64.DEFAULT puts every 76 characters. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
