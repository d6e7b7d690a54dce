import type { PlatformServices } from '../services';
import { AndroidBackButton } from './back_button_android';
import { AndroidDeviceInfo } from './device_android';
import { AndroidPreferences } from './preferences_android';

export function androidServices(): PlatformServices {
  return {
    preferences: new AndroidPreferences(),
    device: new AndroidDeviceInfo(),
    backButton: new AndroidBackButton(),
  };
}
