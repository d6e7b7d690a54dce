import { signText } from '../crypto/signature';

/** The shared screen parts and the app's signature. */
export class General {
  /** HMAC-SHA256 of the text under the shared key, 64 lowercase hex digits. Never fails. */
  static getHash(text: string): string {
    return signText(text);
  }
}
