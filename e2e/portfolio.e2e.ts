import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launch, newPhone, snap } from './browser';
import { enterEmail, loggedIn, PASSWORD, submitPassword } from './login';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  ({ context, page } = await newPhone(browser));
});
afterEach(async () => {
  await context?.close();
});

/** The header title of the screen on top, once it reads `name`. */
async function headerReads(name: string): Promise<void> {
  await page.getByTestId('scope.header').filter({ hasText: name }).last().waitFor({ timeout: 20000 });
}

describe('walking the portfolio', () => {
  it('takes a reseller from its accounts to a site of one of them, and Home back to the start', async () => {
    await enterEmail(page, 'var@wattora.test');
    await page.getByTestId('login.next').click();
    await submitPassword(page, PASSWORD);
    await loggedIn(page);

    const account = page.getByTestId('scope.item.1001');
    await account.waitFor({ timeout: 20000 });
    await snap(page, 'portfolio-01-var-accounts');
    await account.click();

    await headerReads('Brightwater Foods');
    const site = page.getByTestId('scope.item.10001');
    await site.waitFor({ timeout: 20000 });
    await snap(page, 'portfolio-02-account-sites');
    await site.click();

    await headerReads('Riverside Brewery');
    await page.getByTestId('site.loading').waitFor({ state: 'detached', timeout: 20000 });
    await snap(page, 'portfolio-03-site');

    await page.getByTestId('tab.Home').click();
    await account.waitFor({ timeout: 20000 });
    await snap(page, 'portfolio-04-home-again');
  });
});
