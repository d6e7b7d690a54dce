import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../state/preference_keys';
import { AndroidPreferences, type PlainStore, type SecretStore } from './preferences_android';

/** The two plugins' calls over maps, standing in for the native stores that cannot run here. */
function stores(readSecret?: () => Promise<string | null>) {
  const secrets = new Map<string, string>();
  const plain = new Map<string, string>();
  const secretStore: SecretStore = {
    getItem: readSecret ?? (async (key) => secrets.get(key) ?? null),
    setItem: async (key, value) => void secrets.set(key, value),
    removeItem: async (key) => void secrets.delete(key),
  };
  const plainStore: PlainStore = {
    get: async ({ key }) => ({ value: plain.get(key) ?? null }),
    set: async ({ key, value }) => void plain.set(key, value),
    remove: async ({ key }) => void plain.delete(key),
  };
  return { secrets, plain, preferences: new AndroidPreferences(PreferenceKeys.session, secretStore, plainStore) };
}

describe('Android preferences', () => {
  it('keep the session key in the secure store only, and every other key in preferences', async () => {
    const { secrets, plain, preferences } = stores();
    await preferences.setString('Log', '3f2c9a4e-8b1d-4c6a-9e0f-1a2b3c4d5e6f');
    await preferences.setString('language_code', 'en');
    await preferences.setString('إشعار التسجيل', '1');
    expect([...secrets]).toEqual([['Log', '3f2c9a4e-8b1d-4c6a-9e0f-1a2b3c4d5e6f']]);
    expect([...plain]).toEqual([
      ['language_code', 'en'],
      ['إشعار التسجيل', '1'],
    ]);
    expect(await preferences.getString('Log')).toBe('3f2c9a4e-8b1d-4c6a-9e0f-1a2b3c4d5e6f');
    expect(await preferences.getString('language_code')).toBe('en');
    expect(await preferences.getString('absent')).toBeNull();
  });

  it.each([StorageErrorType.invalidData, StorageErrorType.osError, StorageErrorType.unknownError])(
    'count a session key the store cannot read back (%s) as none',
    async (code) => {
      const { preferences } = stores(() => Promise.reject(new StorageError('no', code)));
      expect(await preferences.getString('Log')).toBeNull();
    },
  );

  it('pass any other failure of the secure store on', async () => {
    const failure = new Error('"SecureStorage" plugin is not implemented on android');
    const { preferences } = stores(() => Promise.reject(failure));
    await expect(preferences.getString('Log')).rejects.toBe(failure);
  });
});
