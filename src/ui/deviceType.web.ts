// In the browser the device type is read from the user agent by a parser that
// is most of the weight of expo-device's web part. The answer is asynchronous
// on every platform and sizes worked out at start never wait for it, so the
// parser comes in a chunk of its own instead of the first script.
export function queryIsTablet(): Promise<boolean> {
  return import('expo-device').then((Device) =>
    Device.getDeviceTypeAsync().then((type) => type === Device.DeviceType.TABLET),
  );
}
