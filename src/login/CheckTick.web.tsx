import { TICK } from './CheckTick.shape';

/**
 * The tick as the browser's own vector drawing: the login page is the first
 * screen, and the vector drawing library would be in the first script only
 * for these two strokes.
 */
export function CheckTick({ color, testID }: { color: string; testID?: string }) {
  return (
    <svg width="100%" height="100%" viewBox="0 0 24 24" data-testid={testID} aria-hidden="true">
      <path d={TICK} stroke={color} strokeWidth={3} fill="none" />
    </svg>
  );
}
