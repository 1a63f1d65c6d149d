import type { Circle } from 'react-native-svg';

/**
 * Moves the drawn part of an arc without a React render: the gauge sets this
 * at every animation step. The native view takes the prop itself.
 */
export function setArcOffset(circle: unknown, offset: number): void {
  (circle as Circle | null)?.setNativeProps({ strokeDashoffset: offset });
}
