/*
 * Takes two sign-in journeys through the app at each of two window sizes and hands the page to
 * expectAccessible at the stops, with a snapshot at some of them. The first journey goes step by
 * step through address, password and code to an MFA user's home; the second signs in through
 * signIn and visits sites, search and preferences. A wait for something on the new screen usually
 * comes before its check, so that axe does not judge the screen being left.
 */
import { snap } from './browser';
import { expectAccessible, WINDOWS, windowPerTest, type WindowSize } from './a11y';
import {
  asTheOnlyMfaSignIn,
  enterEmail,
  eventually,
  lastMfaCode,
  loggedIn,
  PASSWORD,
  signIn,
  submitPassword,
} from './login';

// Every screen the app has, checked by axe at phone size and in a laptop's
// browser window: the code step, the error and empty states, search, profile.
describe.each<[string, WindowSize]>([
  ['phone', WINDOWS.phone],
  ['laptop', WINDOWS.laptop],
])('every screen, %s-sized', (name, size) => {
  const win = windowPerTest(size);

  it('passes axe, and the code step is ready for typing', async () => {
    const { page } = win;
    const shot = (what: string) => snap(page, `screens-${name}-${what}`);
    // lastMfaCode is given an address and nothing that tells one sign-in of that user from
    // another, so the whole stretch from the address to the logged-in page stays inside this
    // callback.
    await asTheOnlyMfaSignIn(async () => {
      await enterEmail(page, 'mfa@wattora.test');
      await expectAccessible(page, `${name}: e-mail step`);
      await page.getByTestId('login.next').click();
      await page.getByTestId('login.password.input').waitFor();
      await expectAccessible(page, `${name}: password step`);
      await submitPassword(page, PASSWORD);

      const code = page.getByTestId('login.mfa.code');
      await code.waitFor();
      // The condition only compares a variable; the last argument is the step that asks the page
      // again and refreshes it.
      await eventually(
        'the code field focused',
        () => active === 'login.mfa.code',
        5000,
        async () => {
          // No focused element, or one without a test id, gives null, which simply keeps the wait
          // going.
          active = await page.evaluate("document.activeElement && document.activeElement.getAttribute('data-testid')");
        },
      );
      // Typed on the page's keyboard rather than filled into the field: the digits go wherever the
      // focus is, hence the wait above.
      await page.keyboard.type(await lastMfaCode('mfa@wattora.test'));
      // The field under the cells keeps its own text out of sight.
      expect(await code.evaluate((el) => getComputedStyle(el).color)).toBe('rgba(0, 0, 0, 0)');
      expect(await code.getAttribute('aria-label')).toBe('Verification code, 6 digits');
      await shot('01-mfa');
      await expectAccessible(page, `${name}: code step`);
      // The snapshot and the axe check come first because Enter sends the code and leaves this
      // step.
      await page.keyboard.press('Enter');
      await loggedIn(page);
    });
    await page.getByTestId('scope.list').waitFor({ timeout: 20000 });
    await expectAccessible(page, `${name}: an MFA user's home`);
  });

  it('passes axe on the error and empty states, search and the profile', async () => {
    const { page } = win;
    const shot = (what: string) => snap(page, `screens-${name}-${what}`);
    await signIn(page, 'account@wattora.test');

    await page.getByTestId('scope.item.10003').waitFor({ timeout: 20000 });
    await expectAccessible(page, `${name}: account's sites`);
    await page.getByTestId('scope.item.10003').click();
    // Several units may carry this id, and a wait on a locator with more than one match throws;
    // first() avoids that.
    await page.getByTestId('chp.offline').first().waitFor({ timeout: 20000 });
    await shot('02-offline');
    await expectAccessible(page, `${name}: unit offline`);
    await page.goBack();
    await page.getByTestId('scope.item.10004').click();
    await page.getByText('Go back').waitFor({ timeout: 20000 });
    await shot('03-no-chp');
    await expectAccessible(page, `${name}: site without CHP`);

    await page.getByTestId('tab.Search').click();
    await page.getByTestId('search.hint').waitFor();
    await expectAccessible(page, `${name}: search before typing`);
    // The page's title is for screen readers: named, never a second "Search" among the page's texts.
    expect(await page.getByRole('heading', { name: 'Search' }).count()).toBe(1);
    // getByText looks at written text, not at accessible names, so a title that spelled the word
    // out would make this 2.
    expect(await page.getByText('Search', { exact: true }).count()).toBe(1);
    await page.getByTestId('search.input').fill('River');
    await page.getByRole('button', { name: /Riverside Brewery.* site/ }).waitFor({ timeout: 20000 });
    await shot('04-search');
    await expectAccessible(page, `${name}: search hits`);

    await page.getByTestId('tab.Preferences').click();
    await page.getByTestId('preferences.page').waitFor();
    await shot('05-preferences');
    await expectAccessible(page, `${name}: preferences`);
  });
});

/**
 * Declared below its users, which works because test bodies run only after the whole module has
 * been evaluated.
 */
let active: string | null = null;
