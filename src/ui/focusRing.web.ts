import { FOCUS_RING_COLOR } from './palette';

const RING = `outline: 2px solid ${FOCUS_RING_COLOR} !important;`;

/** The ring's rules; the web page's pre-rendered first screen carries them too. */
export const FOCUS_RING_RULES = [
  `:focus-visible { ${RING} outline-offset: -2px; }`,
  `input:focus-visible, textarea:focus-visible { ${RING} outline-offset: 2px; }`,
] as const;

/**
 * Draws a ring round whatever has the keyboard's focus. The browser's own
 * ring is thin and the page's reset turns it off for text fields. It is drawn
 * just inside the element, where the column's edge cannot clip it; round a
 * text field it is drawn just outside instead, in the room the field's frame
 * keeps round it, so that it never touches the field's first letter. The
 * rules are added through the style sheet object, which a policy against
 * inline styles still allows.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring')) return;
  const element = document.createElement('style');
  element.id = 'focus-ring';
  document.head.appendChild(element);
  FOCUS_RING_RULES.forEach((rule, index) => element.sheet?.insertRule(rule, index));
}
