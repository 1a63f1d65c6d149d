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

  it('a search the platform cannot answer is tried three times, 1 s and 2 s apart, then shows the server error, and Retry finds the hits', async () => {
    const { page } = phone;
    await openSearch(page);
    // When each try reached the platform's address: the schedule is read from
    // the gaps between them, which a loaded machine can only lengthen (less a
    // little for the browser's own hand-over of each request).
    const tries: number[] = [];
    await page.route(SEARCH, (route) => {
      tries.push(Date.now());
      return route.fulfill({ status: 503, body: 'down' });
    });

    await page.getByTestId('search.input').fill('Riverside');
    await page.getByText('Cannot reach server').waitFor({ timeout: 20000 });
    expect(tries).toHaveLength(3);
    const gaps = tries.slice(1).map((at, i) => at - tries[i]);
    expect(gaps[0]).toBeGreaterThanOrEqual(900);
    expect(gaps[1]).toBeGreaterThanOrEqual(1900);
    await snap(page, 'search-02-failed');
    await page.setViewportSize({ width: 1280, height: 800 });
    await snap(page, 'search-03-failed-wide');

    await page.unroute(SEARCH);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('search.results').getByText('Riverside Brewery').first().waitFor({ timeout: 20000 });
  });
});
