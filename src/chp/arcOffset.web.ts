import type { Circle } from 'react-native-svg';

/**
 * Moves the drawn part of an arc without a React render. The web shapes of
 * react-native-svg read direct updates from a `style` field and write them to
 * the DOM node as attributes (here stroke-dashoffset).
 */
export function setArcOffset(circle: Circle | null, offset: number): void {
  (circle as unknown as { setNativeProps(props: { style: object }): void } | null)?.setNativeProps({
    style: { strokeDashoffset: offset },
  });
}
