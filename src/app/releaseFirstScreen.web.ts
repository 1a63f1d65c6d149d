import { FIRST_SCREEN } from './firstScreenPage';

const APP_ID = 'data-testid';

let released = false;
let pendingFocus: (() => void) | undefined;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Gives a field of the app what the user typed into the pre-rendered one,
 * the way typing does: through the value's own setter and an input event,
 * which is what the app's change handler listens to.
 */
function typeInto(field: HTMLInputElement, text: string): void {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function appElement(root: HTMLElement, id: string | null): HTMLElement | null {
  if (!id) return null;
  return root.querySelector<HTMLElement>(`[${APP_ID}="${CSS.escape(id)}"]`);
}

function handOver(container: HTMLElement, root: HTMLElement): void {
  const active = document.activeElement;
  const focused = active instanceof HTMLElement && container.contains(active) ? active : null;
  // An e-mail field has no selection to read (null): its caret goes to the end.
  const selection =
    focused instanceof HTMLInputElement && focused.selectionStart !== null && focused.selectionEnd !== null
      ? ([focused.selectionStart, focused.selectionEnd] as const)
      : null;
  const typed = [...container.querySelectorAll('input')]
    .filter((field) => field.value !== '')
    .map((field) => ({ id: field.getAttribute(FIRST_SCREEN.idAttribute), text: field.value, field }));

  container.remove();
  document.getElementById(FIRST_SCREEN.styleId)?.remove();

  // Only now: the app's elements could not take the focus while hidden. The
  // text goes in after the focus, as typing leaves the caret after it. Where
  // the user had put the focus, it stays; only where they had put it nowhere
  // does the screen's own move of the focus run.
  const target = focused ? appElement(root, focused.getAttribute(FIRST_SCREEN.idAttribute)) : null;
  target?.focus();
  const moveFocus = pendingFocus;
  pendingFocus = undefined;
  if (target === null || document.activeElement !== target) moveFocus?.();
  for (const { id, text, field } of typed) {
    const into = appElement(root, id);
    // A field the app has filled in itself keeps its own text.
    if (!(into instanceof HTMLInputElement) || into.value !== '') continue;
    typeInto(into, text);
    if (field === focused && into === target && selection) into.setSelectionRange(selection[0], selection[1]);
  }
}

/**
 * Runs `moveFocus`, the app's move of the focus into the screen it has just
 * shown, once the page's pre-rendered screen has gone: until then the app's
 * elements are hidden under it and cannot take the focus, and the user may
 * have put it somewhere on the pre-rendered screen, which the hand-over
 * keeps. A later move replaces one still waiting.
 */
export function afterFirstScreen(moveFocus: () => void): void {
  if (document.getElementById(FIRST_SCREEN.containerId)) pendingFocus = moveFocus;
  else moveFocus();
}

/**
 * Takes the page's pre-rendered first screen away, once the app has drawn
 * what follows it. The pre-rendered screen covers the app's root until then,
 * so the user sees one screen throughout; text typed into its e-mail field,
 * and the focus, go over to the app's own.
 */
export function releaseFirstScreen(): void {
  if (released) return;
  released = true;
  const container = document.getElementById(FIRST_SCREEN.containerId);
  const root = document.getElementById('root');
  if (!container || !root) return;
  void (async () => {
    try {
      // The screen just drawn settles over two frames (elements that measure
      // themselves draw again); its pictures must be decoded, or they would
      // be missing for a frame.
      await nextFrame();
      await nextFrame();
      await Promise.all([...root.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
    } finally {
      handOver(container, root);
    }
  })();
}

// An app that fails before it draws anything must not leave a screen on top
// that looks usable and is not.
if (typeof window !== 'undefined') window.addEventListener('error', () => releaseFirstScreen(), { once: true });
