/*
 * Draws a gauge's background track and its value arc as two dashed circles with the same centre,
 * radius, dash pattern and rotation. They differ in stroke colour and width, and the value arc
 * alone has a dash offset and a ref through which its owner can move it.
 */
import type { RefObject } from 'react';
import Svg, { Circle } from 'react-native-svg';

export type GaugeArcsProps = {
  size: number;
  centre: number;
  circleRadius: number;
  circumference: number;
  /**
   * The length of the drawn dash. The gap after it is a whole `circumference`, so a second dash
   * cannot begin within the circle.
   */
  arcLength: number;
  track: { color: string; width: number };
  arc: { color: string; width: number; offset: number };
  /** The value arc's element, for the animation steps (`setArcOffset`). */
  arcRef: RefObject<unknown>;
};

/** The gauge's track and value arc: three quarters of two circles, opening at the bottom. */
export function GaugeArcs({
  size,
  centre,
  circleRadius,
  circumference,
  arcLength,
  track,
  arc,
  arcRef,
}: GaugeArcsProps) {
  // A circle's stroke begins at three o'clock; 135 degrees clockwise puts its start at half past
  // seven.
  const rotation = `rotate(135, ${centre}, ${centre})`;
  const circle = { cx: centre, cy: centre, r: circleRadius, fill: 'none', strokeLinecap: 'round' } as const;
  return (
    <Svg width={size} height={size}>
      <Circle
        {...circle}
        stroke={track.color}
        strokeWidth={track.width}
        strokeDasharray={[arcLength, circumference]}
        transform={rotation}
      />
      <Circle
        {...circle}
        ref={arcRef as RefObject<Circle>}
        testID="power-gauge.arc"
        stroke={arc.color}
        strokeWidth={arc.width}
        strokeDasharray={[arcLength, circumference]}
        strokeDashoffset={arc.offset}
        transform={rotation}
      />
    </Svg>
  );
}
