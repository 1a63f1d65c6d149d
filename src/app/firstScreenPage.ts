/**
 * How the exported page holds its pre-rendered first screen: the names the
 * page, its head script and the app's hand-over share. The page is written by
 * scripts/build-web-public.mjs from `FirstScreen`.
 */
export const FIRST_SCREEN = {
  /** The element that holds the pre-rendered screens, above the app's own root until the app takes over. */
  containerId: 'first-screen',
  /** The style sheet of the pre-rendered screens; it goes with them. */
  styleId: 'first-screen-style',
  /** On each pre-rendered screen: which state of the session gate it shows. */
  stateAttribute: 'data-first-screen',
  /** The app's test id of a pre-rendered element, under a name of its own so that nothing finds it for the app's. */
  idAttribute: 'data-first-screen-id',
  /** Set on the page's root element by the head script when tokens are stored: the session check's screen is shown. */
  storedSessionAttribute: 'data-stored-session',
  /** Set by the head script while the faces the screen draws are loading: the screen is hidden, not laid out twice. */
  fontsPendingAttribute: 'data-fonts-pending',
  /** On what draws a picture: shown while the faces load, as nothing it holds waits for them. */
  pictureAttribute: 'data-first-screen-picture',
} as const;
