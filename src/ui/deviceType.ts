import * as Device from 'expo-device';

/** Whether the platform's device type query says tablet. */
export function queryIsTablet(): Promise<boolean> {
  return Device.getDeviceTypeAsync().then((type) => type === Device.DeviceType.TABLET);
}
