/**
 * Moves the drawn part of an arc without a React render: the web build's arc
 * is the browser's own vector element, whose attribute is set directly.
 */
export function setArcOffset(circle: unknown, offset: number): void {
  if (typeof Element !== 'undefined' && circle instanceof Element) {
    circle.setAttribute('stroke-dashoffset', String(offset));
  }
}
