import { theme } from './theme';

const RING = `outline: 2px solid ${theme.brandMobileColor} !important; outline-offset: -2px;`;

/** The ring's rule; the web page's pre-rendered first screen carries it too. */
export const FOCUS_RING_RULE = `:focus-visible { ${RING} }`;

/**
 * Draws a ring round whatever has the keyboard's focus. The browser's own
 * ring is thin and the page's reset turns it off for text fields; it is drawn
 * just inside the element, where the column's edge cannot clip it. The rule is
 * added through the style sheet object, which a policy against inline styles
 * still allows.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring')) return;
  const element = document.createElement('style');
  element.id = 'focus-ring';
  document.head.appendChild(element);
  element.sheet?.insertRule(FOCUS_RING_RULE);
}
