/*
 * Checks that opening a search hit leaves the list under the Home tab as it was. A reseller opens
 * an account through search and returns Home, twice; item 1001 marks the reseller's own list and
 * item 10001 the opened account's.
 */
import { phonePerTest, snap } from './browser';
import { signIn } from './login';

const phone = phonePerTest();

async function headerReads(name: string): Promise<void> {
  // More than one header may match at once; last() takes the one latest in the document.
  await phone.page.getByTestId('scope.header').filter({ hasText: name }).last().waitFor({ timeout: 20000 });
}

describe('a search hit, then Home', () => {
  it('opens an account a reseller found above its home list, and Home shows its accounts again', async () => {
    const { page } = phone;
    await signIn(page, 'var@wattora.test');
    const account = page.getByTestId('scope.item.1001');
    await account.waitFor({ timeout: 20000 });

    await page.getByTestId('tab.Search').click();
    await page.getByTestId('search.input').fill('Brightwater Foods');
    await page
      .getByTestId(/^search\.result\.\d+\.\d+$/)
      .filter({ hasText: 'Brightwater Foods' })
      .first()
      .click({ timeout: 20000 });
    await headerReads('Brightwater Foods');
    await page.getByTestId('scope.item.10001').waitFor({ timeout: 20000 });
    await snap(page, 'search-home-01-hit-opened');

    await page.getByTestId('tab.Home').click();
    await account.waitFor({ timeout: 20000 });
    // The account showing does not prove that the other list has gone, so that is awaited too; an
    // element removed altogether also counts as hidden.
    await page.getByTestId('scope.item.10001').waitFor({ state: 'hidden' });
    await snap(page, 'search-home-02-home-again');

    // And once more: the home list stays the user's own after a second hit.
    await page.getByTestId('tab.Search').click();
    // Nothing is typed this time: the step relies on the search tab still holding its text and
    // hits.
    await page
      .getByTestId(/^search\.result\.\d+\.\d+$/)
      .filter({ hasText: 'Brightwater Foods' })
      .first()
      .click({ timeout: 20000 });
    await page.getByTestId('scope.item.10001').waitFor({ timeout: 20000 });
    await page.getByTestId('tab.Home').click();
    await account.waitFor({ timeout: 20000 });
  });
});
