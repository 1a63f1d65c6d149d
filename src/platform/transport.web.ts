/** The browser decides what the page may reach: the web build talks to its own origin. */
export const PLAIN_HTTP: 'local' | 'never' | 'any' = 'any';
