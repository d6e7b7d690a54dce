import type { PlatformServices } from '../services';
import { WebDeviceInfo } from './device_web';
import { WebPreferences } from './preferences_web';

export function webServices(): PlatformServices {
  return { preferences: new WebPreferences(), device: new WebDeviceInfo() };
}
