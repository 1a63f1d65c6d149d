// Still pictures the screens show, drawn at three times their layout size.

/** The empty search result, shown at 180 × 123 (scaled). */
export const SEARCH_EMPTY_STATE = require('../../assets/images/search_empty_state.png');

/** The generic user picture of the login steps, shown at 64 × 64. */
export const USER_PICTURE = require('../../assets/images/user.png');
