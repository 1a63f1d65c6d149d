import type { Page } from 'playwright-core';

import { snap, phonePerTest } from './browser';
import { eventually, loggedIn, PASSWORD, signIn, submitPassword } from './login';

const phone = phonePerTest();

const storedTokens = (page: Page) =>
  page.evaluate(() => ({ access: localStorage.getItem('PAT'), refresh: localStorage.getItem('PRT') }));

type HandledWindow = Window & { __wattoraHandled?: string[] };

/**
 * Notes the path of each request of the page's own once its answer has been
 * handled: the answer's handlers have run, and the work they queued (the
 * promises of the code that awaited it) before the next task. So a journey
 * waits for what the app did with an answer instead of for a while.
 */
async function noteHandledRequests(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const handled: string[] = [];
    (window as HandledWindow).__wattoraHandled = handled;
    const { open, send } = XMLHttpRequest.prototype;
    const urls = new WeakMap<XMLHttpRequest, string>();
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      urls.set(this, String(args[1]));
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as typeof open;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      const url = new URL(urls.get(this) ?? '', window.location.href).pathname;
      // Added after the client's own handlers, so it runs after them.
      this.addEventListener('loadend', () => setTimeout(() => handled.push(url), 0));
      return send.call(this, body);
    };
  });
}

const answerHandled = (page: Page, path: string) =>
  page.waitForFunction((p) => ((window as HandledWindow).__wattoraHandled ?? []).includes(p), path);

describe('the session across bad networks and quick logins', () => {
  it('keeps the session when the answer of a renewal is lost, and renews on the next request', async () => {
    const { page } = phone;
    await signIn(page, 'account@wattora.test');
    const site = page.getByTestId('scope.item.10001');
    await site.waitFor({ timeout: 20000 });

    // The access token has run out: the platform refuses it as it refuses an expired one.
    const { refresh } = await storedTokens(page);
    await page.evaluate(() => localStorage.setItem('PAT', 'an-access-token-that-has-expired'));
    let grants = 0;
    await page.route('**/oauth/token', async (route) => {
      grants += 1;
      if (grants === 1) await route.abort('internetdisconnected');
      else await route.continue();
    });

    await site.click();
    await page.getByText('Cannot reach server').waitFor({ timeout: 20000 });
    await snap(page, 'session-01-renewal-lost');
    expect(grants).toBe(1);
    expect(await page.getByTestId('login.email.input').count()).toBe(0);
    expect((await storedTokens(page)).refresh).toBe(refresh);

    // The next request renews again, with the refresh token that was never spent.
    await page.getByText('Retry').click();
    await page.getByTestId('scope.item.10001').waitFor({ timeout: 20000 });
    // The list may come back from the cache before the request that renews is answered.
    await eventually('the second renewal', () => grants === 2, 20000);

    await page.reload();
    await loggedIn(page);
    await page.getByTestId('scope.item.10001').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('login.email.input').count()).toBe(0);
  });

  it('a quick new login after a logout keeps its tokens when the old revocation answers late', async () => {
    const { page } = phone;
    await noteHandledRequests(page);
    await signIn(page, 'account@wattora.test');
    await page.getByTestId('scope.item.10001').waitFor({ timeout: 20000 });

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let revocations = 0;
    await page.route('**/webApi/usermgmt/revokeTokens', async (route) => {
      revocations += 1;
      await held;
      await route.continue();
    });
    const revoked = page.waitForResponse('**/webApi/usermgmt/revokeTokens');

    await page.getByTestId('tab.Preferences').click();
    await page.getByTestId('app.logout').click();
    await page.getByTestId('login.email.input').waitFor({ timeout: 20000 });
    await eventually('the revocation to leave', () => revocations === 1);

    // The next user signs in while the old revocation is still under way.
    await page.getByTestId('login.email.input').fill('var@wattora.test');
    await page.getByTestId('check-box').click();
    await page.getByTestId('login.next').click();
    await submitPassword(page, PASSWORD);
    await loggedIn(page);
    await page.getByTestId('scope.item.1001').waitFor({ timeout: 20000 });
    const mine = await storedTokens(page);

    release();
    expect((await revoked).status()).toBe(200);
    // What the old logout does once its answer is in: it would delete the tokens then.
    await answerHandled(page, '/webApi/usermgmt/revokeTokens');
    expect(await storedTokens(page)).toEqual(mine);
    await snap(page, 'session-02-new-login-kept');

    await page.reload();
    await loggedIn(page);
    await page.getByTestId('scope.item.1001').waitFor({ timeout: 20000 });
  });
});
