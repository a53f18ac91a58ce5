// Stand-in for the device information: a phone by default; tests may change or break it.
import type { DeviceInfo } from '@/platform/device';

export const DEFAULT_DEVICE: DeviceInfo = { modelName: 'Pixel 7', androidRelease: '14' };

let current: DeviceInfo | null | Error = DEFAULT_DEVICE;

export async function readDeviceInfo(): Promise<DeviceInfo | null> {
  if (current instanceof Error) throw current;
  return current;
}

/** null behaves like the web (no device values); an Error makes the read fail. */
export function setDeviceInfo(info: DeviceInfo | null | Error): void {
  current = info;
}

export function resetDevice(): void {
  current = DEFAULT_DEVICE;
}
