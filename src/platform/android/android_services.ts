import type { PlatformServices } from '../services';
import { WebPreferences } from '../web/preferences_web';
import { AndroidDeviceInfo } from './device_android';

export function androidServices(): PlatformServices {
  // TODO(local store): Android preferences with the session key in the Keystore-backed store.
  return { preferences: new WebPreferences(), device: new AndroidDeviceInfo() };
}
