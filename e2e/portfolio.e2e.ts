/*
 * Signs a reseller in and walks down the portfolio, from account 1001 to its site 10001, then uses
 * the Home tab to return to the account list. Each step waits for the next screen's header or row
 * before acting, so the order matters.
 */
import { snap, phonePerTest } from './browser';
import { enterEmail, loggedIn, PASSWORD, submitPassword } from './login';

const phone = phonePerTest();

/** The header title of the screen on top, once it reads `name`. */
async function headerReads(name: string): Promise<void> {
  await phone.page.getByTestId('scope.header').filter({ hasText: name }).last().waitFor({ timeout: 20000 });
}

describe('walking the portfolio', () => {
  it('takes a reseller from its accounts to a site of one of them, and Home back to the start', async () => {
    await enterEmail(phone.page, 'var@wattora.test');
    await phone.page.getByTestId('login.next').click();
    await submitPassword(phone.page, PASSWORD);
    await loggedIn(phone.page);

    const account = phone.page.getByTestId('scope.item.1001');
    await account.waitFor({ timeout: 20000 });
    await snap(phone.page, 'portfolio-01-var-accounts');
    await account.click();

    await headerReads('Brightwater Foods');
    const site = phone.page.getByTestId('scope.item.10001');
    await site.waitFor({ timeout: 20000 });
    await snap(phone.page, 'portfolio-02-account-sites');
    await site.click();

    await headerReads('Riverside Brewery');
    // A detached wait also passes when the marker was never there, so the header is checked first
    // to prove the site screen has opened.
    await phone.page.getByTestId('site.loading').waitFor({ state: 'detached', timeout: 20000 });
    await snap(phone.page, 'portfolio-03-site');

    await phone.page.getByTestId('tab.Home').click();
    // The locator looks its row up afresh on each use, so it serves the list shown again.
    await account.waitFor({ timeout: 20000 });
    await snap(phone.page, 'portfolio-04-home-again');
  });
});
