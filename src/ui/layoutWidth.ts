import { Dimensions } from 'react-native';

import { MAX_DESIGN_WIDTH } from './normalize';

/**
 * The width sizes are worked out for when the app starts: the window, up to
 * the width of a large phone. A tablet or a desktop window gets that width's
 * sizes, not a phone's drawn larger. Screens that know the pane they are
 * drawn in read `usePaneWidth` instead, which follows the pane.
 */
export function startLayoutWidth(): number {
  return Math.min(Dimensions.get('window').width, MAX_DESIGN_WIDTH);
}
