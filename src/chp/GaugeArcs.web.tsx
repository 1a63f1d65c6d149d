import type { RefObject } from 'react';

import type { GaugeArcsProps } from './GaugeArcs';

const START_DEG = 135;
const END_DEG = 45;

function pointAt(centre: number, radius: number, degrees: number): string {
  const a = (degrees * Math.PI) / 180;
  return `${centre + radius * Math.cos(a)} ${centre + radius * Math.sin(a)}`;
}

/**
 * The gauge's arcs as the browser's own vector drawing: the vector drawing
 * library would otherwise be loaded for these two shapes alone. Each is the
 * three-quarter arc itself, from half past seven clockwise to half past four,
 * rather than a rotated circle: the same dashes draw the same fill, and the
 * shape's box stays inside the drawing, where a rotated circle's box would
 * reach past it.
 */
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
  const d = `M ${pointAt(centre, circleRadius, START_DEG)} A ${circleRadius} ${circleRadius} 0 1 1 ${pointAt(centre, circleRadius, END_DEG)}`;
  const dashes = `${arcLength} ${circumference}`;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" style={{ display: 'block' }}>
      <path
        d={d}
        fill="none"
        strokeLinecap="round"
        stroke={track.color}
        strokeWidth={track.width}
        strokeDasharray={dashes}
      />
      <path
        ref={arcRef as RefObject<SVGPathElement>}
        data-testid="power-gauge.arc"
        d={d}
        fill="none"
        strokeLinecap="round"
        stroke={arc.color}
        strokeWidth={arc.width}
        strokeDasharray={dashes}
        strokeDashoffset={arc.offset}
      />
    </svg>
  );
}
