import type { RefObject } from 'react';

import type { GaugeArcsProps } from './GaugeArcs';

/**
 * The gauge's arcs as the browser's own vector drawing: the vector drawing
 * library would otherwise be loaded for these two circles alone.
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
  const rotation = `rotate(135, ${centre}, ${centre})`;
  const dashes = `${arcLength} ${circumference}`;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" style={{ display: 'block' }}>
      <circle
        cx={centre}
        cy={centre}
        r={circleRadius}
        fill="none"
        strokeLinecap="round"
        stroke={track.color}
        strokeWidth={track.width}
        strokeDasharray={dashes}
        transform={rotation}
      />
      <circle
        ref={arcRef as RefObject<SVGCircleElement>}
        data-testid="power-gauge.arc"
        cx={centre}
        cy={centre}
        r={circleRadius}
        fill="none"
        strokeLinecap="round"
        stroke={arc.color}
        strokeWidth={arc.width}
        strokeDasharray={dashes}
        strokeDashoffset={arc.offset}
        transform={rotation}
      />
    </svg>
  );
}
