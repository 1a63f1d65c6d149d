import { startLayoutWidth } from '../ui/layoutWidth';

// Measured once at start, like the scale of `normalize`: the CHP layout is
// sized for the window (or the web build's column) the app started in and
// doesn't follow later resizes.
export const START_WINDOW_WIDTH = startLayoutWidth();
