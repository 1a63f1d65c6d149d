export type SimulatedDevice = { width: number; ratio: number; tablet?: boolean };

/**
 * Loads the scaling module fresh on a simulated screen: the scale is read from
 * the window once, when the module loads, and the device type query answers
 * with `tablet`. The platform is the jest project's own.
 */
export async function loadScalingOn({ width, ratio, tablet = false }: SimulatedDevice) {
  let scaling!: typeof import('../normalize');
  jest.isolateModules(() => {
    jest.doMock('expo-device', () => ({
      DeviceType: { PHONE: 1, TABLET: 2 },
      getDeviceTypeAsync: () => Promise.resolve(tablet ? 2 : 1),
    }));
    const rn = require('react-native');
    jest.spyOn(rn.Dimensions, 'get').mockReturnValue({ width, height: 800, scale: ratio, fontScale: 1 });
    jest.spyOn(rn.PixelRatio, 'get').mockReturnValue(ratio);
    scaling = require('../normalize');
  });
  await scaling.deviceTypeKnown;
  return scaling;
}
