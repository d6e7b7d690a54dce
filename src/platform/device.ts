/** The Android build information, under the Android names the app reads. */
export interface AndroidBuildInfo {
  readonly manufacturer: string;
  readonly model?: string;
  readonly osVersion?: string;
}

/** The platform's device-information service. */
export interface DeviceInfoService {
  /** Fails when the platform refuses the query. */
  androidBuildInfo(): Promise<AndroidBuildInfo>;
}
