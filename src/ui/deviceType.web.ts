// In the browser the device type is read from the user agent by a parser that
// is most of the weight of expo-device's web part. The answer is asynchronous
// on every platform and sizes worked out at start never wait for it, so the
// parser comes in a chunk of its own instead of the first script, and is
// fetched and run once the page is idle: not between the start script and the
// first screen, whose text would wait for it.
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

export function queryIsTablet(): Promise<boolean> {
  return whenIdle()
    .then(() => import('expo-device'))
    .then((Device) => Device.getDeviceTypeAsync().then((type) => type === Device.DeviceType.TABLET));
}
