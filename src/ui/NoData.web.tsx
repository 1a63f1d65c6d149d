import { Image } from 'react-native';

import { NO_DATA_HEIGHT, NO_DATA_TEXT, NO_DATA_WIDTH } from './noDataShapes';

// The phone's drawing as a picture the browser draws itself: the vector
// drawing library is then needed only by the gauge, in the logged-in chunk,
// not by the first script, which holds the error views.
const PICTURE = require('../../assets/images/no-data.svg');

/** The empty chart shown when a list or a unit has nothing to show; a fixed 264 × 157 picture. */
export function NoData({ testID = 'no-data' }: { testID?: string }) {
  return (
    <Image
      source={PICTURE}
      style={{ width: NO_DATA_WIDTH, height: NO_DATA_HEIGHT }}
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={NO_DATA_TEXT}
    />
  );
}
