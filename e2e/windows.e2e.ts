/*
 * Drives the web build as a mouse user would, through clickAsUser and the page's keyboard. One
 * journey logs in and opens a site and the preferences at three window sizes; another shrinks the
 * window after the start and measures what sticks out. The last two tests cover what the browser
 * itself opens, an alert and a sign-on popup. Each test begins at the login, so none depends on
 * what another left behind.
 */
import { snap } from './browser';
import {
  clickAsUser,
  expectAccessible,
  expectNothingPastTheEdge,
  WINDOWS,
  windowPerTest,
  type WindowSize,
} from './a11y';
import { collectAlerts, enterEmail, loggedIn, PASSWORD, submitPassword, waitForAlert } from './login';

// Most people meet the web build in a desktop browser: every control a mouse
// user presses must lie inside the window with nothing drawn over it.
describe.each<[string, WindowSize]>([
  ['phone', WINDOWS.phone],
  ['laptop', WINDOWS.laptop],
  ['desktop', WINDOWS.desktop],
])('in a %s window', (name, size) => {
  const win = windowPerTest(size);

  it('logs in with the mouse, opens a site and Preferences', async () => {
    const { page } = win;
    const shot = (what: string) => snap(page, `${name}-${size.width}x${size.height}-${what}`);
    await page.goto('/');
    await page.getByTestId('login.email.input').waitFor({ timeout: 30000 });
    const column = await page.getByTestId('app.column').boundingBox();
    // At most 480 CSS pixels, however wide the window; in one narrower than that the limit holds
    // by itself. The box would be null for an element that is not visible, so the wait above comes
    // first.
    expect(column!.width).toBeLessThanOrEqual(480);
    await expectAccessible(page, `${name}: e-mail step`);

    await clickAsUser(page, page.getByTestId('login.email.input'));
    // The text goes to whatever has the focus, so this also shows that the click reached the
    // field.
    await page.keyboard.type('var@wattora.test');
    await clickAsUser(page, page.getByTestId('check-box'));
    await shot('01-email');
    await clickAsUser(page, page.getByTestId('login.next'));

    await page.getByTestId('login.password.input').waitFor();
    await expectAccessible(page, `${name}: password step`);
    await clickAsUser(page, page.getByTestId('login.password.input'));
    await page.keyboard.type(PASSWORD);
    await shot('02-password');
    await clickAsUser(page, page.getByTestId('login.submit'));
    await loggedIn(page);

    // Item 1001 is an account in the reseller's list; pressing it leads to that account's sites,
    // among them 10001.
    await page.getByTestId('scope.item.1001').waitFor({ timeout: 20000 });
    await shot('03-home');
    await expectAccessible(page, `${name}: reseller's accounts`);
    await clickAsUser(page, page.getByTestId('scope.item.1001'));
    await page.getByTestId('scope.item.10001').waitFor({ timeout: 20000 });
    await expectAccessible(page, `${name}: account's sites`);
    await clickAsUser(page, page.getByTestId('scope.item.10001'));
    // A wide window shows every unit of the site side by side.
    await page.getByTestId('chp.overview').first().waitFor({ timeout: 20000 });
    await shot('04-site');
    await expectAccessible(page, `${name}: CHP data view`);

    await clickAsUser(page, page.getByTestId('tab.Preferences'));
    await page.getByTestId('preferences.page').waitFor();
    await shot('05-preferences');
    await expectAccessible(page, `${name}: preferences`);
  });
});

// The scale is fixed when the app starts; a window made narrower afterwards
// must still hold everything it shows, with nothing past its right edge.
describe('a window narrowed after start', () => {
  const win = windowPerTest(WINDOWS.laptop);

  it('keeps the login and a site inside the window', async () => {
    const { page } = win;
    await page.goto('/');
    await page.getByTestId('login.email.input').waitFor({ timeout: 30000 });
    // Resized only once the e-mail field is there: any earlier and the app might start in the
    // narrow window, which is not the case under test.
    await page.setViewportSize({ width: 340, height: 700 });
    await expectNothingPastTheEdge(page, 'the e-mail step');
    await clickAsUser(page, page.getByTestId('login.email.input'));
    await page.keyboard.type('var@wattora.test');
    await clickAsUser(page, page.getByTestId('check-box'));
    await clickAsUser(page, page.getByTestId('login.next'));
    await clickAsUser(page, page.getByTestId('login.password.input'));
    await page.keyboard.type(PASSWORD);
    await clickAsUser(page, page.getByTestId('login.submit'));
    await loggedIn(page);
    await clickAsUser(page, page.getByTestId('scope.item.1001'));
    await clickAsUser(page, page.getByTestId('scope.item.10001'));
    await page.getByTestId('kpi-strip').waitFor({ timeout: 20000 });
    await snap(page, 'narrowed-340x700-site');
    // Measured a second time because the site's view, unlike the login, is first drawn in the
    // window already narrowed.
    await expectNothingPastTheEdge(page, 'the CHP data view');
  });
});

// The alert and the sign-on window are the browser's own, outside the column.
describe('the browser windows of the app, from a laptop-sized page', () => {
  const win = windowPerTest(WINDOWS.laptop);

  it('shows the error alert', async () => {
    // Collecting starts before the sign-in, so the alert that answers the wrong password cannot
    // come too early to be noticed.
    const alerts = collectAlerts(win.page);
    await enterEmail(win.page, 'account@wattora.test');
    await clickAsUser(win.page, win.page.getByTestId('login.next'));
    await submitPassword(win.page, 'not-the-password');
    await waitForAlert(alerts, 'Sorry, incorrect username or password');
  });

  it('signs an SSO user on in the sign-on window and back', async () => {
    const { page, context } = win;
    await enterEmail(page, 'sso@wattora.test');
    // Left without await on purpose: the wait has to be in place before the press, or a popup that
    // opens at once would be missed.
    const popupOpened = context.waitForEvent('page');
    await clickAsUser(page, page.getByTestId('login.next'));
    // Whichever comes first wins: the popup from the press, or the button the app offers instead.
    // If the popup wins, the button's wait may still time out later; the race has already taken
    // charge of that rejection, so it does not fail the test.
    const popup = await Promise.race([
      popupOpened,
      // A slow lookup can cost the press its popup right: the app then offers one.
      page
        .getByTestId('login.sso.continue')
        .waitFor({ timeout: 20000 })
        .then(async () => {
          // Again the wait comes before the press. The first wait is still pending here and
          // resolves with the same new page, so either branch yields the right popup.
          const again = context.waitForEvent('page');
          await clickAsUser(page, page.getByTestId('login.sso.continue'));
          return again;
        }),
    ]);
    await popup.waitForLoadState();
    await popup.locator('#sso-username').fill('sso@wattora.test');
    await popup.locator('#sso-password').fill(PASSWORD);
    await popup.locator('#sso-submit').click();
    // Asked of the first page, not the popup: the sign-on counts only once the window that opened
    // it is logged in.
    await loggedIn(page);
  });
});
