/*
 * Drives the web build in a phone-sized window and checks that the address and the screen agree:
 * tapping through account, site and unit must change the path, and a reload, Back, Forward or a
 * directly opened path must bring up the matching screen. Each test signs in afresh in its own
 * browser context, so no session or history carries over. The path is read at once, without
 * waiting, so each read has to follow a wait for the screen it belongs to.
 */
import type { Page, Request } from 'playwright-core';

import { phonePerTest, snap } from './browser';
import { loggedIn, signIn } from './login';

/**
 * `phone.page` exists only once the set-up before a test has run, so each test reads it inside its
 * own body. The clean-up after a test also fails it on an uncaught page error or a policy breach.
 */
const phone = phonePerTest();

async function logInAsReseller(page: Page): Promise<void> {
  await signIn(page, 'var@wattora.test');
}

/**
 * Several headers may carry the name at once; `.last()` settles on one, where a bare locator would
 * fail Playwright's strictness check.
 */
async function headerReads(page: Page, name: string): Promise<void> {
  await page.getByTestId('scope.header').filter({ hasText: name }).last().waitFor({ timeout: 20000 });
}

/** The unit picker once it names `label` as its choice. */
async function unitShown(page: Page, label: string): Promise<void> {
  // The whole label has to match: for "CHP-2 - Spare" it is `CHP, CHP-2 - Spare`. A double quote
  // in `label` would break the selector.
  await page.locator(`[data-testid="chp.unitPicker.field"][aria-label="CHP, ${label}"]`).waitFor({ timeout: 20000 });
}

/**
 * Drops the origin, so the expectations hold under any `E2E_BASE_URL`.
 */
const path = (page: Page) => new URL(page.url()).pathname;

describe('web addresses', () => {
  it('name the site and unit shown, which a reload and Back/Forward open again in the right account', async () => {
    const { page } = phone;
    await logInAsReseller(page);
    await page.getByTestId('scope.item.1001').click({ timeout: 20000 });
    await headerReads(page, 'Brightwater Foods');
    expect(path(page)).toBe('/account/1001');
    await page.getByTestId('scope.item.10001').click({ timeout: 20000 });
    await unitShown(page, 'CHP-1 - North hall');
    // The site, under the list it was opened from.
    expect(path(page)).toMatch(/^\/account\/1001\/site\/10001\/unit\/\d+$/);

    // The second of two units named CHP-2: only its id tells it apart.
    await page.getByTestId('chp.unitPicker.field').click();
    await page.getByText('CHP-2 - Spare', { exact: true }).click();
    await unitShown(page, 'CHP-2 - Spare');
    const atUnit = path(page);
    expect(atUnit).toMatch(/^\/account\/1001\/site\/10001\/unit\/\d+$/);

    // Listening starts after the unit was picked, so the list holds only what the reload sends.
    // The comparison wants exactly one request: a second would fail it even with the right
    // account.
    const unitRequests: Request[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/webApi/chp/siteEpowerUnits/')) unitRequests.push(request);
    });
    await page.reload();
    await loggedIn(page);
    await headerReads(page, 'Riverside Brewery');
    await unitShown(page, 'CHP-2 - Spare');
    expect(path(page)).toBe(atUnit);
    // Sent in the site's account, as after a tap.
    expect(await Promise.all(unitRequests.map((request) => request.headerValue('x-kovrin-accountid')))).toEqual([
      '1001',
    ]);
    await snap(page, 'addresses-01-reloaded-at-unit');
    await page.setViewportSize({ width: 1280, height: 800 });
    await snap(page, 'addresses-01-reloaded-at-unit-wide');
    await page.setViewportSize({ width: 390, height: 844 });

    // One step Back goes from CHP-2 straight to the account's list, so switching units must not
    // leave CHP-1's address behind as an entry of its own.
    await page.goBack();
    await headerReads(page, 'Brightwater Foods');
    await page.getByTestId('scope.item.10001').waitFor({ timeout: 20000 });
    expect(path(page)).toBe('/account/1001');
    // Forward exists only while nothing new has been opened since Back, hence only waits in
    // between.
    await page.goForward();
    await unitShown(page, 'CHP-2 - Spare');
    expect(path(page)).toBe(atUnit);

    // The header's back button and Home still lead home.
    await page.getByTestId('tab.Home').click();
    await page.getByTestId('scope.item.1001').waitFor({ timeout: 20000 });
    expect(path(page)).toBe('/var/101');
  });

  it("name a site user's home with its unit, which a reload keeps", async () => {
    const { page } = phone;
    await signIn(page, 'site@wattora.test');
    await unitShown(page, 'CHP-1 - North hall');
    await page.getByTestId('chp.unitPicker.field').click();
    await page.getByText('CHP-2 - Spare', { exact: true }).click();
    await unitShown(page, 'CHP-2 - Spare');
    const atUnit = path(page);
    // Unlike the reseller's path, this one has no `/account/…` part in front.
    expect(atUnit).toMatch(/^\/site\/10001\/unit\/\d+$/);

    await page.reload();
    await loggedIn(page);
    await headerReads(page, 'Riverside Brewery');
    await unitShown(page, 'CHP-2 - Spare');
    expect(path(page)).toBe(atUnit);
    // Still the home: Home keeps it, and no back button leads anywhere else.
    await page.getByTestId('tab.Home').click();
    await unitShown(page, 'CHP-2 - Spare');
  });

  it('pasted: an account of another reseller gives the permission view, whose button leads home', async () => {
    const { page } = phone;
    await logInAsReseller(page);
    await page.getByTestId('scope.item.1001').waitFor({ timeout: 20000 });
    await page.goto('/account/1007');
    await loggedIn(page);
    await page.getByTestId('scope.error').getByText('No permissions').waitFor({ timeout: 20000 });
    await snap(page, 'addresses-02-pasted-foreign-account');
    await page.getByText('OK', { exact: true }).click();
    await page.getByTestId('scope.item.1001').waitFor({ timeout: 20000 });
  });

  it('pasted: a malformed address gives the home screen', async () => {
    const { page } = phone;
    await logInAsReseller(page);
    await page.getByTestId('scope.item.1001').waitFor({ timeout: 20000 });
    await page.goto('/site/CHPStack/CHPDataView');
    await loggedIn(page);
    await page.getByTestId('scope.item.1001').waitFor({ timeout: 20000 });
    // The address itself must change too, not just the screen under the malformed one.
    expect(path(page)).toBe('/var/101');
  });
});
