import { Dimensions } from 'react-native';

import { APP_COLUMN_MAX_WIDTH } from './appColumn';

/**
 * A browser window wider than a phone shows the app in a column of phone
 * width (`AppColumn`): sizes worked out from the window use the column.
 */
export function startLayoutWidth(): number {
  return Math.min(Dimensions.get('window').width, APP_COLUMN_MAX_WIDTH);
}
