import type { Page, Response } from 'playwright-core';

import { phonePerTest, snap } from './browser';
import { signIn } from './login';

const phone = phonePerTest();
const SEARCH = '**/webApi/admin/user/search?**';

async function openSearch(page: Page): Promise<void> {
  await signIn(page, 'var@wattora.test');
  await page.getByTestId('tab.Search').click();
  await page.getByTestId('search.input').waitFor({ timeout: 20000 });
}

/** The next answer to a search request. */
function nextSearchAnswer(page: Page): Promise<Response> {
  return page.waitForResponse((response) => new URL(response.url()).pathname === '/webApi/admin/user/search', {
    timeout: 20000,
  });
}

describe('search outcomes against the local platform', () => {
  it('a search that finds nothing says so, and a long paste is searched cut to what the platform takes', async () => {
    const { page } = phone;
    await openSearch(page);
    let answer = nextSearchAnswer(page);
    await page.getByTestId('search.input').fill('no such name anywhere');
    expect((await answer).status()).toBe(200);
    await page.getByText('No results found').waitFor({ timeout: 20000 });
    await snap(page, 'search-01-no-results');

    // A paste longer than the platform takes: filled at once, as a paste arrives.
    answer = nextSearchAnswer(page);
    await page.getByTestId('search.input').fill('y'.repeat(150));
    const long = await answer;
    expect([long.status(), new URL(long.url()).searchParams.get('searchText')]).toEqual([200, 'y'.repeat(100)]);
    expect(await page.getByTestId('search.input').inputValue()).toBe('y'.repeat(100));
    await page.getByText('No results found').waitFor({ timeout: 20000 });
  });

  it('a search the platform cannot answer shows the server error within seconds, and Retry finds the hits', async () => {
    const { page } = phone;
    await openSearch(page);
    await page.route(SEARCH, (route) => route.fulfill({ status: 503, body: 'down' }));

    const typed = Date.now();
    await page.getByTestId('search.input').fill('Riverside');
    await page.getByText('Cannot reach server').waitFor({ timeout: 10000 });
    // Debounce, three tries and the waits between them: well under the 7 s of the library's default.
    expect(Date.now() - typed).toBeLessThan(5500);
    await snap(page, 'search-02-failed');
    await page.setViewportSize({ width: 1280, height: 800 });
    await snap(page, 'search-03-failed-wide');

    await page.unroute(SEARCH);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('search.results').getByText('Riverside Brewery').first().waitFor({ timeout: 20000 });
  });
});
