import type { DeviceInfoService } from './device';
import type { Preferences } from './preferences';

/** The platform services the app is given at start; main.tsx picks the browser or the Android set. */
export interface PlatformServices {
  readonly preferences: Preferences;
  readonly device: DeviceInfoService;
}
