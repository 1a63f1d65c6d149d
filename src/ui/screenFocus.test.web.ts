/*
 * Builds small pages in the DOM, one screen hidden and one shown, and checks which element gets
 * the focus and what the page is called. Both functions act at once if they can and otherwise
 * react to later changes through a `MutationObserver`, so tests that change the page must wait
 * before looking. `followScreenTitle` keeps watching the body until its returned function is
 * called, which is why each test that starts it also stops it.
 */
import { focusScreen, followScreenTitle } from './screenFocus';

/** Two screens as the navigators leave them: the one left behind hidden, the new one shown. */
function screens(html: { left: string; shown: string }) {
  // The hidden screen comes first, so a lookup that ignored visibility would pick it. Only the
  // wrapper has `display: none`, so the parents must be checked too.
  document.body.innerHTML = `
    <div style="display: none">${html.left}</div>
    <div>${html.shown}</div>`;
}

/**
 * Falls back to the tag name, so `BODY` means that nothing has the focus.
 */
const active = () => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the focus at a change of screen', () => {
  it.each([
    ['heading', 'new.title'],
    ['field', 'new.field'],
  ] as const)("goes to the new screen's %s, not to the one left behind", (target, expected) => {
    screens({
      left: '<h1 data-testid="old.title">Old</h1><input data-testid="old.field">',
      shown: '<h1 data-testid="new.title">New</h1><input data-testid="new.field">',
    });
    focusScreen(target);
    expect(active()).toBe(expected);
  });

  it('goes to the item opened beside a list, and names the page after it', () => {
    // A wide window: the list keeps its title, and the item opened from it follows.
    screens({
      left: '',
      shown: '<h1 data-testid="list.title">Brightwater Foods</h1><h1 data-testid="item.title">Riverside Brewery</h1>',
    });
    // Both headings are shown; the last one in the page wins.
    focusScreen('heading');
    expect(active()).toBe('item.title');
    const stop = followScreenTitle();
    expect(document.title).toBe('Riverside Brewery · Wattora');
    stop();
  });

  it('waits for a title drawn a moment later', async () => {
    screens({ left: '<h1>Old</h1>', shown: '<div id="header"></div>' });
    focusScreen('heading');
    expect(active()).toBe('BODY');
    document.getElementById('header')!.innerHTML = '<h1 data-testid="late.title">Late</h1>';
    // The observer's callback was queued as a microtask by the change above, so it has run by the
    // time this later one resolves.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect(active()).toBe('late.title');
  });

  it('leaves the focus where the user has put it meanwhile', async () => {
    screens({ left: '', shown: '<button data-testid="other">x</button><div id="header"></div>' });
    focusScreen('heading');
    // The focus has now left the body for a shown element, so the next attempt gives up without
    // taking it.
    (document.querySelector('[data-testid="other"]') as HTMLElement).focus();
    document.getElementById('header')!.innerHTML = '<h1 data-testid="late.title">Late</h1>';
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect(active()).toBe('other');
  });
});

describe("the page's title", () => {
  it("is the shown screen's title and the app's name, and follows it", async () => {
    screens({ left: '<h1>Brightwater Foods</h1>', shown: '<h1 id="title">VAR</h1>' });
    const stop = followScreenTitle();
    expect(document.title).toBe('VAR · Wattora');
    document.getElementById('title')!.textContent = 'Riverside Brewery';
    // The title is rewritten in an animation frame, not during the change itself.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(document.title).toBe('Riverside Brewery · Wattora');
    stop();
  });

  it('takes a title that is named rather than written', () => {
    screens({ left: '', shown: '<div role="heading" aria-level="1" aria-label="Search"></div>' });
    const stop = followScreenTitle();
    expect(document.title).toBe('Search · Wattora');
    stop();
  });
});
