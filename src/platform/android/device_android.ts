import { Device } from '@capacitor/device';
import type { AndroidBuildInfo, DeviceInfoService } from '../device';

/** Android's Build information through @capacitor/device (Build.MANUFACTURER, Build.MODEL). */
export class AndroidDeviceInfo implements DeviceInfoService {
  async androidBuildInfo(): Promise<AndroidBuildInfo> {
    const info = await Device.getInfo();
    return { manufacturer: info.manufacturer, model: info.model, osVersion: info.osVersion };
  }
}
