import * as Device from 'expo-device';

export interface DeviceInfo {
  /** The phone's model name, e.g. "Pixel 7". */
  modelName: string;
  /** The Android release, e.g. "14". */
  androidRelease: string;
}

/** Model name and Android release of this phone; "Unknown" where the platform gives none. */
export async function readDeviceInfo(): Promise<DeviceInfo | null> {
  return { modelName: Device.modelName ?? 'Unknown', androidRelease: Device.osVersion ?? 'Unknown' };
}
