import type { AndroidBuildInfo, DeviceInfoService } from '../device';

/** In a browser the vendor of the browser stands for the device's manufacturer. */
export class WebDeviceInfo implements DeviceInfoService {
  androidBuildInfo(): Promise<AndroidBuildInfo> {
    const nav = globalThis.navigator as Navigator | undefined;
    return Promise.resolve({ manufacturer: nav?.vendor ?? '' });
  }
}
