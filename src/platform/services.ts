import type { BackButton } from './back_button';
import type { DeviceInfoService } from './device';
import type { Preferences } from './preferences';

/** The platform services the app is given at start; main.tsx picks the browser or the Android set. */
export interface PlatformServices {
  readonly preferences: Preferences;
  readonly device: DeviceInfoService;
  /** Absent where the platform has no back action of its own (a browser tab). */
  readonly backButton?: BackButton;
}
