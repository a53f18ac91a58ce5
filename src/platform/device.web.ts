import type { DeviceInfo } from './device';

export type { DeviceInfo };

/** Browsers keep their own User-Agent: there is no phone to describe. */
export async function readDeviceInfo(): Promise<DeviceInfo | null> {
  return null;
}
