import { Dimensions, PixelRatio } from 'react-native';

import * as scaling from '../normalize';

export type SimulatedDevice = { width: number; ratio: number };

/**
 * Puts the scaling module on a simulated screen: the window reports `width`
 * and the pixel ratio `ratio` until the test's spies are restored (the
 * module reads the window at each call). The platform is the jest project's own.
 */
export function loadScalingOn({ width, ratio }: SimulatedDevice): typeof scaling {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: ratio, fontScale: 1 });
  jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
  return scaling;
}
