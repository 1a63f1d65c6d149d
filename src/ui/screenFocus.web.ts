// The browser knows nothing of the app's screens: at a change of screen the
// focused element has gone (the body takes the focus, and the next Tab starts
// from the top of the page), a screen reader announces nothing, and the page
// title stays what it was. The screen's own title says where the user is: the
// focus goes there (or to the first field of a form), and the page is named
// after it.
import type { FocusTarget } from './screenFocus';

export type { FocusTarget } from './screenFocus';

const APP_NAME = 'Wattora';
const TITLES = 'h1, [role="heading"][aria-level="1"]';
const FIELDS = 'input:not([type="hidden"]):not([disabled]), textarea:not([disabled])';
/** How long a change of screen waits for its title or field to be drawn (the logged-in app loads first). */
const DRAWN_WITHIN_MS = 10_000;

/** Drawn, and not in a screen the navigators keep hidden behind the shown one. */
function isShown(element: Element): boolean {
  for (let e: Element | null = element; e; e = e.parentElement) {
    if (e.getAttribute('aria-hidden') === 'true' || (e as HTMLElement).hidden) return false;
    if (getComputedStyle(e).display === 'none') return false;
  }
  return true;
}

function firstShown(selector: string): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>(selector)).find(isShown);
}

/**
 * The title of the screen opened last. A wide window shows a list beside the
 * item opened from it, each under its own title, and the item comes after
 * the list in the page.
 */
function newestTitle(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>(TITLES)).filter(isShown).pop();
}

/** The shown screen's title: its name as a screen reader reads it. */
function screenTitle(): string | undefined {
  const title = newestTitle();
  const text = (title?.getAttribute('aria-label') ?? title?.textContent ?? '').trim();
  return text === '' ? undefined : text;
}

let waiting: (() => void) | undefined;

/**
 * Moves the focus to the title of the screen just shown, or to its first
 * field. Waits for it to be drawn; the focus the user has put elsewhere in
 * the meantime is left there, and a later change of screen wins.
 */
export function focusScreen(target: FocusTarget): void {
  waiting?.();
  const before = document.activeElement;
  const moved = () => {
    const now = document.activeElement;
    return now !== null && now !== before && now !== document.body && isShown(now);
  };
  const attempt = (): boolean => {
    if (moved()) return true;
    const element = (target === 'field' ? firstShown(FIELDS) : undefined) ?? newestTitle();
    if (element === undefined) return false;
    // A title takes the focus from a script, never from Tab.
    if (!element.matches(FIELDS) && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    element.focus({ preventScroll: true });
    return true;
  };
  if (attempt()) return;
  const observer = new MutationObserver(() => {
    if (attempt()) stop();
  });
  const timer = setTimeout(() => stop(), DRAWN_WITHIN_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
    if (waiting === stop) waiting = undefined;
  }
  waiting = stop;
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
}

/**
 * Names the page after the shown screen's title ("Riverside Brewery ·
 * Wattora"), whenever the page changes: a title can come after its screen
 * (a scope's name once its record is in).
 */
export function followScreenTitle(): () => void {
  let frame = 0;
  const update = () => {
    frame = 0;
    const title = screenTitle();
    const next = title === undefined ? APP_NAME : `${title} · ${APP_NAME}`;
    if (document.title !== next) document.title = next;
  };
  const observer = new MutationObserver(() => {
    if (frame === 0) frame = requestAnimationFrame(update);
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
  update();
  return () => {
    observer.disconnect();
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}
