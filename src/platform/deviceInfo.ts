// What the app asks of the device. Only a native Android shell knows an SDK
// level (and caches it for the process); the web has none, so checks on it are skipped.
export interface DeviceInfo {
  readonly androidSdkLevel?: () => Promise<number>;
}

export const webDeviceInfo: DeviceInfo = {};
