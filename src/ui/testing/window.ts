import { act } from '@testing-library/react-native';
import { Dimensions, type ScaledSize } from 'react-native';

export type SimulatedWindow = { width: number; height?: number; fontScale?: number; scale?: number };

const initial = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

/**
 * The width the test environment starts with: the theme's text sizes were
 * worked out for it when their module loaded, so a test that compares them
 * with sizes worked out while drawing gives the window this width.
 */
export const START_WIDTH = initial.window.width;

function sized({ width, height = 800, fontScale = 1, scale = 2 }: SimulatedWindow): ScaledSize {
  return { width, height, fontScale, scale };
}

/**
 * Gives the app a window of this size and text scale, as a phone, a tablet
 * or a browser window would report it; what reads the window follows, as
 * after a turn or a resize.
 */
export function setWindow(window: SimulatedWindow): void {
  const size = sized(window);
  act(() => {
    (Dimensions as unknown as { set(dims: { window: ScaledSize; screen: ScaledSize }): void }).set({
      window: size,
      screen: size,
    });
  });
}

/** Puts back the window the test environment started with. */
export function resetWindow(): void {
  act(() => {
    (Dimensions as unknown as { set(dims: typeof initial): void }).set(initial);
  });
}
