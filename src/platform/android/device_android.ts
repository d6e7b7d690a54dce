import { Device } from '@capacitor/device';
import type { AndroidBuildInfo, DeviceInfoService } from '../device';

/** Android's Build information through @capacitor/device (Build.MANUFACTURER). */
export class AndroidDeviceInfo implements DeviceInfoService {
  async androidBuildInfo(): Promise<AndroidBuildInfo> {
    const { manufacturer } = await Device.getInfo();
    return { manufacturer };
  }
}
