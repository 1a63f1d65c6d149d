export type SimulatedDevice = { width: number; ratio: number; tablet?: boolean };

/**
 * Loads the scaling module fresh on a simulated screen: the scale is read from
 * the window once, when the module loads, and the device type query, started
 * as the app starts it, answers with `tablet`. The platform is the jest project's own.
 */
// Read when the query runs, not when the mock is made: the web build loads
// expo-device later, outside the fresh module registry of one simulation.
const simulated = { tablet: false };

export async function loadScalingOn({ width, ratio, tablet = false }: SimulatedDevice) {
  let scaling!: typeof import('../normalize');
  simulated.tablet = tablet;
  jest.isolateModules(() => {
    jest.doMock('expo-device', () => ({
      DeviceType: { PHONE: 1, TABLET: 2 },
      getDeviceTypeAsync: () => Promise.resolve(simulated.tablet ? 2 : 1),
    }));
    const rn = require('react-native');
    jest.spyOn(rn.Dimensions, 'get').mockReturnValue({ width, height: 800, scale: ratio, fontScale: 1 });
    jest.spyOn(rn.PixelRatio, 'get').mockReturnValue(ratio);
    scaling = require('../normalize');
  });
  await scaling.startDeviceTypeQuery();
  return scaling;
}
