import type { Insets } from 'react-native';

/** The smallest target, in layout units, that a finger hits reliably. */
export const MIN_TARGET = 44;

/**
 * The extra touch area that makes a `width` × `height` control reach the
 * minimum target, without drawing it any bigger.
 */
export function hitSlopFor(width: number, height: number = width): Insets {
  const dx = Math.max(0, Math.ceil((MIN_TARGET - width) / 2));
  const dy = Math.max(0, Math.ceil((MIN_TARGET - height) / 2));
  return { top: dy, bottom: dy, left: dx, right: dx };
}
