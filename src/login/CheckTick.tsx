import Svg, { Path } from 'react-native-svg';

import { TICK } from './CheckTick.shape';

/** The tick inside a ticked check box, filling the box. */
export function CheckTick({ color, testID }: { color: string; testID?: string }) {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 24 24" testID={testID}>
      <Path d={TICK} stroke={color} strokeWidth={3} fill="none" />
    </Svg>
  );
}
