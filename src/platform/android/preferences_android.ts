import { SecureStorage, StorageError } from '@aparajita/capacitor-secure-storage';
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { Preferences } from '../preferences';

export type SecretStore = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>;
export type PlainStore = Pick<typeof CapacitorPreferences, 'get' | 'set' | 'remove'>;

/**
 * Preferences on Android: the session key in @aparajita/capacitor-secure-storage (encrypted with a
 * key of the Android Keystore), every other key in @capacitor/preferences (SharedPreferences).
 */
export class AndroidPreferences implements Preferences {
  /**
   * `sessionKey` names the key that holds the session: a bearer credential, so it lives in the
   * Keystore-backed store alone.
   */
  constructor(
    private readonly sessionKey: string,
    private readonly secrets: SecretStore = SecureStorage,
    private readonly plain: PlainStore = CapacitorPreferences,
  ) {}

  async getString(key: string): Promise<string | null> {
    if (key !== this.sessionKey) return (await this.plain.get({ key })).value;
    try {
      return await this.secrets.getItem(key);
    } catch (error) {
      // A value the Keystore can no longer decrypt (its key was reset, the data restored from
      // another device) is no stored session: the student signs in again.
      if (error instanceof StorageError) return null;
      throw error;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    if (key === this.sessionKey) await this.secrets.setItem(key, value);
    else await this.plain.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (key === this.sessionKey) await this.secrets.removeItem(key);
    else await this.plain.remove({ key });
  }

  /**
   * Neither plugin offers a flush: both hand their writes to SharedPreferences.apply(), which
   * Android completes on its own, at the latest when the app goes to the background.
   */
  commit(): Promise<void> {
    return Promise.resolve();
  }
}
