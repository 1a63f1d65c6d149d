/*
 * Follows the keyboard focus and the page name through login, a site, search, preferences and
 * logout. The expectScreen helper polls both through focused until they match, and the tests then
 * type into whatever holds the focus, so each check must come before the typing that relies on it.
 */
import type { Page } from 'playwright-core';

import { snap } from './browser';
import { clickAsUser, WINDOWS, windowPerTest } from './a11y';
import { eventually, loggedIn, PASSWORD } from './login';

// At every change of screen the focus goes to the new screen's title (or the
// first field of a login step, and the search field), so Tab goes on from
// there and a screen reader reads where the user is; the page is named after
// the screen.
const win = windowPerTest(WINDOWS.laptop);

/**
 * What holds the focus: testId is null when the element carries no data-testid, and text is
 * trimmed and cut to 60 characters, so a longer title could not match in full.
 */
type Focused = { testId: string | null; tag: string; text: string };

async function focused(page: Page): Promise<Focused> {
  // The string is evaluated inside the page and must yield plain data, since a DOM element cannot
  // be handed back as such. With nothing focused, activeElement is usually the body, which matches
  // neither a field nor an h1.
  return page.evaluate(
    "(function () { var el = document.activeElement; return { testId: el && el.getAttribute('data-testid'), tag: el ? el.tagName.toLowerCase() : '', text: el ? (el.textContent || '').trim().slice(0, 60) : '' }; })()",
  );
}

/** Waits until the focus is on the field `testId`, or on a title reading `title`, and the page is named `pageTitle`. */
async function expectScreen(page: Page, want: { field?: string; title?: string }, pageTitle: string): Promise<void> {
  // The check passed to eventually is synchronous, so the probe stores its page reads here before
  // each check. A field is matched by test id alone; a title needs an h1 with exactly that text.
  let seen: Focused | undefined;
  let named = '';
  await eventually(
    `the focus on ${want.field ?? `the title "${want.title}"`} and the page named "${pageTitle}" (seen ${JSON.stringify(seen)}, "${named}")`,
    () =>
      seen !== undefined &&
      named === pageTitle &&
      (want.field ? seen.testId === want.field : seen.tag === 'h1' && seen.text === want.title),
    10000,
    async () => {
      seen = await focused(page);
      named = await page.title();
    },
  );
}

describe('a change of screen', () => {
  it('moves the focus to the new screen and names the page after it, from login to logout', async () => {
    const { page } = win;
    await page.goto('/');
    await expectScreen(page, { field: 'login.email.input' }, 'Login · Wattora');
    // Typed at the keyboard, not filled through a locator, so the text arrives only if the focus
    // really is in the field.
    await page.keyboard.type('account@wattora.test');
    await clickAsUser(page, page.getByTestId('check-box'));
    await clickAsUser(page, page.getByTestId('login.next'));

    await expectScreen(page, { field: 'login.password.input' }, 'Login · Wattora');
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    // Allows up to 40 s for a slow sign-in, where expectScreen gives up after 10 s.
    await loggedIn(page);
    await expectScreen(page, { title: 'Brightwater Foods' }, 'Brightwater Foods · Wattora');

    await clickAsUser(page, page.getByTestId('scope.item.10001'));
    await expectScreen(page, { title: 'Riverside Brewery' }, 'Riverside Brewery · Wattora');
    await snap(page, 'screen-change-01-site-title-focused');

    await clickAsUser(page, page.getByTestId('tab.Search'));
    await expectScreen(page, { field: 'search.input' }, 'Search · Wattora');
    const field = await page.getByTestId('search.input').boundingBox();
    // The box is measured from the top of the viewport, so a field scrolled out above it would
    // have a negative y, such as -20.
    expect(field!.y).toBeGreaterThanOrEqual(0);
    await page.keyboard.type('Harbour');
    await clickAsUser(page, page.getByRole('button', { name: /Harbour Cold Store.* site/ }));
    await expectScreen(page, { title: 'Harbour Cold Store' }, 'Harbour Cold Store · Wattora');

    await clickAsUser(page, page.getByTestId('tab.Preferences'));
    await expectScreen(page, { title: 'Preferences' }, 'Preferences · Wattora');
    await clickAsUser(page, page.getByTestId('app.logout'));
    await expectScreen(page, { field: 'login.email.input' }, 'Login · Wattora');
  });

  // This user lands straight on a site, so the first title after login is the site's name, with no
  // list to click through.
  it("names a site user's home after the site", async () => {
    const { page } = win;
    await page.goto('/');
    await expectScreen(page, { field: 'login.email.input' }, 'Login · Wattora');
    await page.keyboard.type('site@wattora.test');
    await clickAsUser(page, page.getByTestId('check-box'));
    await clickAsUser(page, page.getByTestId('login.next'));
    await expectScreen(page, { field: 'login.password.input' }, 'Login · Wattora');
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    await expectScreen(page, { title: 'Riverside Brewery' }, 'Riverside Brewery · Wattora');
  });
});
