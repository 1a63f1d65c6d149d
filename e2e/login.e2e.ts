import { BASE_URL, snap, phonePerTest } from './browser';
import {
  asTheOnlyMfaSignIn,
  collectAlerts,
  enterEmail,
  eventually,
  lastMfaCode,
  loggedIn,
  PASSWORD,
  submitPassword,
  waitForAlert,
} from './login';

const phone = phonePerTest();

/** Waits for the Next button to settle in the given state (a render follows each change). */
async function expectNext(enabled: boolean, after: string): Promise<void> {
  const next = phone.page.getByTestId('login.next');
  let seen: string | null = null;
  await eventually(
    `Next ${enabled ? 'enabled' : 'disabled'} after ${after}`,
    () => (enabled ? seen !== 'true' : seen === 'true'),
    3000,
    async () => {
      seen = await next.getAttribute('aria-disabled');
    },
  );
}

describe('the login page at start', () => {
  it.each([
    ['kept as the platform lets it', false],
    // As from a host that lets the browser keep nothing: only the preloaded copy can be reused.
    ['kept by no cache', true],
  ])(
    'fetches each font (and the logo) it waits for once, as its own preload hints name them (%s)',
    async (_name, noCache) => {
      if (noCache) {
        await phone.page.route('**/startup/**', async (route) => {
          const response = await route.fetch();
          await route.fulfill({ response, headers: { ...response.headers(), 'cache-control': 'no-store' } });
        });
      }
      const fetched: string[] = [];
      phone.page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.startsWith('/startup/')) fetched.push(pathname);
      });
      await phone.page.goto('/');
      // The app has registered its faces and drawn its own login page.
      await phone.page.getByTestId('login.email.input').waitFor();
      await phone.page.locator('#first-screen').waitFor({ state: 'detached' });
      // A hint the app's own request does not match (another address, or no CORS
      // mode for a font) is not used, and the file is fetched a second time.
      const page = await (await phone.page.request.get('/')).text();
      const hinted = [...page.matchAll(/<link rel="preload" href="([^"]+)"/g)].map(([, href]) => href);
      const headScripts = [...page.matchAll(/<script src="(\/startup\/[^"]+)"/g)].map(([, src]) => src);
      expect(hinted.filter((href) => href.endsWith('.woff2'))).toHaveLength(7);
      // Kept by no cache, the logo is fetched again where it is drawn; a font
      // must not be, since the first screen's text waits for its faces.
      const counted = (files: string[]) => (noCache ? files.filter((f) => f.endsWith('.woff2')) : files).sort();
      expect(counted(fetched)).toEqual(counted([...hinted, ...headScripts]));
    },
  );
});

describe('links of the login page', () => {
  it('open the support pages of the port the app is served on in a new tab, and keep what was typed', async () => {
    const { page, context } = phone;
    // The journeys' platform listens on a port of its own, never the default one.
    expect(new URL(BASE_URL).port).not.toBe('8080');
    await enterEmail(page, 'var@wattora.test');
    for (const [link, heading] of [
      ['login.terms', 'Terms of use'],
      ['login.privacy', 'Privacy policy'],
      ['login.footer.support', 'Halverta support'],
    ]) {
      const opened = context.waitForEvent('page');
      await page.getByTestId(link).click();
      const tab = await opened;
      await tab.getByRole('heading', { name: heading }).waitFor({ timeout: 20000 });
      expect(new URL(tab.url()).origin).toBe(new URL(BASE_URL).origin);
      // A new tab that cannot reach back into the app's.
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      await tab.close();
    }
    expect(page.url()).toBe(`${BASE_URL}/`);
    expect(await page.getByTestId('login.email.input').inputValue()).toBe('var@wattora.test');
    await snap(page, 'login-links-kept-input');
  });
});

describe('signing in', () => {
  it('logs a password user in and restores the session after a reload', async () => {
    await enterEmail(phone.page, 'account@wattora.test');
    await snap(phone.page, 'password-01-email');
    await phone.page.getByTestId('login.next').click();
    await submitPassword(phone.page, PASSWORD);
    await loggedIn(phone.page);
    await snap(phone.page, 'password-02-logged-in');
    // The home screen of an account user: the account's own name heads its list of sites.
    await phone.page.getByTestId('scope.header').filter({ hasText: 'Brightwater Foods' }).waitFor();

    await phone.page.reload();
    await loggedIn(phone.page);
    expect(await phone.page.getByTestId('login.email.input').count()).toBe(0);
  });

  it('tells a user whose password is wrong, and keeps the password', async () => {
    const alerts = collectAlerts(phone.page);
    await enterEmail(phone.page, 'account@wattora.test');
    await phone.page.getByTestId('login.next').click();
    await submitPassword(phone.page, 'not-the-password');
    await waitForAlert(alerts, 'Sorry, incorrect username or password');
    await snap(phone.page, 'wrong-password');
    expect(await phone.page.getByTestId('login.password.input').inputValue()).toBe('not-the-password');
  });

  it('takes an MFA user through the code step', async () => {
    const alerts = collectAlerts(phone.page);
    await asTheOnlyMfaSignIn(async () => {
      await enterEmail(phone.page, 'mfa@wattora.test');
      await phone.page.getByTestId('login.next').click();
      await submitPassword(phone.page, PASSWORD);
      const code = phone.page.getByTestId('login.mfa.code');
      await code.waitFor();
      await snap(phone.page, 'mfa-01-code');

      const right = await lastMfaCode('mfa@wattora.test');
      const wrong = right === '000000' ? '111111' : '000000';
      await code.fill(wrong);
      await phone.page.getByTestId('login.mfa.submit').click();
      await waitForAlert(alerts, 'Sorry, incorrect Code');

      await code.fill('');
      await code.fill(right);
      await phone.page.getByTestId('login.mfa.submit').click();
      await loggedIn(phone.page);
      await snap(phone.page, 'mfa-02-logged-in');
    });
  });

  it('signs an SSO user on in the browser window and back', async () => {
    await enterEmail(phone.page, 'sso@wattora.test');
    const popupOpened = phone.context.waitForEvent('page');
    await phone.page.getByTestId('login.next').click();
    const popup = await Promise.race([
      popupOpened,
      // A slow lookup can cost the press its popup right: the app then offers one.
      phone.page
        .getByTestId('login.sso.continue')
        .waitFor({ timeout: 20000 })
        .then(async () => {
          const again = phone.context.waitForEvent('page');
          await phone.page.getByTestId('login.sso.continue').click();
          return again;
        }),
    ]);
    await popup.waitForLoadState();
    await popup.locator('#sso-username').fill('sso@wattora.test');
    await popup.locator('#sso-password').fill(PASSWORD);
    await snap(popup, 'sso-01-sign-in-page');
    await popup.locator('#sso-submit').click();
    await loggedIn(phone.page);
    await snap(phone.page, 'sso-02-logged-in');
  });

  it('keeps Next disabled for invalid addresses and without consent', async () => {
    await phone.page.goto('/');
    const input = phone.page.getByTestId('login.email.input');
    await input.waitFor({ timeout: 30000 });
    await input.fill('someone@example.com');
    await expectNext(false, 'a valid address without consent');
    await phone.page.getByTestId('check-box').click();
    await expectNext(true, 'a valid address with consent');
    // (Leading blanks are covered by the unit tests: an e-mail field of the
    // browser strips them before the app sees the text.)
    for (const bad of ['someone@example.c', 'someone@example', 'someone@.example.com', 'a..b@example.com']) {
      await input.fill(bad);
      await expectNext(false, JSON.stringify(bad));
    }
    await input.fill('someone@example.com');
    await expectNext(true, 'a valid address again');
    await phone.page.getByTestId('check-box').click();
    await expectNext(false, 'unticking');
    await snap(phone.page, 'next-disabled');
  });
});

describe('logging out', () => {
  it('revokes the session: the login flow shows, and a reload does not restore it', async () => {
    await enterEmail(phone.page, 'var@wattora.test');
    await phone.page.getByTestId('login.next').click();
    await submitPassword(phone.page, PASSWORD);
    await loggedIn(phone.page);
    await phone.page.getByTestId('tab.Preferences').click();
    await phone.page.getByTestId('app.logout').click();
    await phone.page.getByTestId('login.email.input').waitFor();
    await snap(phone.page, 'logout-01-login-flow');

    await phone.page.reload();
    await phone.page.getByTestId('login.email.input').waitFor({ timeout: 30000 });
    expect(await phone.page.getByTestId('app.home').count()).toBe(0);
  });
});

describe('starting without a network', () => {
  it('shows "No connection", then restores the session once back online', async () => {
    await enterEmail(phone.page, 'account@wattora.test');
    await phone.page.getByTestId('login.next').click();
    await submitPassword(phone.page, PASSWORD);
    await loggedIn(phone.page);

    // Hold the session check's refresh until the phone is offline, then let it
    // fail the way a dead network does.
    let held: (() => Promise<void>) | undefined;
    await phone.page.route('**/oauth/token', (route) => {
      held = () => route.abort('internetdisconnected');
    });
    await phone.page.reload();
    await eventually('the refresh request', () => held !== undefined, 30000);
    await phone.context.setOffline(true);
    await phone.page.getByText('No connection').waitFor();
    await snap(phone.page, 'offline-01-no-connection');
    await held!();
    await phone.page.unroute('**/oauth/token');

    await phone.context.setOffline(false);
    await loggedIn(phone.page);
    await snap(phone.page, 'offline-02-restored');
  });
});
