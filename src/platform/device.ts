/** The Android build information, under the Android names the app reads. */
export interface AndroidBuildInfo {
  readonly manufacturer: string;
}

/** The platform's device-information service. */
export interface DeviceInfoService {
  /** Fails when the platform refuses the query. */
  androidBuildInfo(): Promise<AndroidBuildInfo>;
}

/** The build information as a map under its Android names; the app reads only "manufacturer". */
export function readAndroidBuildData(info: AndroidBuildInfo): Record<string, unknown> {
  return { manufacturer: info.manufacturer };
}

/**
 * The device's name that requests carry as SN: the manufacturer's name as the platform gives it,
 * the empty text when it gives no text; undefined when the platform refuses the query.
 */
export async function readDeviceName(
  device: DeviceInfoService,
  readBuildData: (info: AndroidBuildInfo) => Record<string, unknown> = readAndroidBuildData,
): Promise<string | undefined> {
  let manufacturer: unknown;
  try {
    manufacturer = readBuildData(await device.androidBuildInfo())['manufacturer'];
  } catch {
    return undefined;
  }
  return typeof manufacturer === 'string' ? manufacturer : '';
}
