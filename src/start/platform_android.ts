import { androidSqlitePlatform } from '../data/sqlite/sqlite_android_adapter';
import { androidServices } from '../platform/android/android_services';
import { PreferenceKeys } from '../state/preference_keys';
import type { PlatformStart } from './platform';

/** The Android app's side: its store is the native SQLite plugin, its files ship inside the app. */
export const platform = {
  startDatabase: async () => androidSqlitePlatform(),
  services: async () => androidServices(PreferenceKeys.session),
  // No service worker: the web view loads the app from the package, never from the network.
  afterStart: () => undefined,
} satisfies PlatformStart;
