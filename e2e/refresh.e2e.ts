import type { Page, Route } from 'playwright-core';

import { snap } from './browser';
import { clickAsUser, expectAccessible, WINDOWS, windowPerTest } from './a11y';
import { eventually, signIn } from './login';

const win = windowPerTest(WINDOWS.laptop);

/** Holds the next request to `pattern` until the returned release is called. */
async function holdNext(page: Page, pattern: string): Promise<{ seen: () => boolean; release: () => Promise<void> }> {
  let held: Route | undefined;
  await page.route(
    pattern,
    (route) => {
      held = route;
    },
    { times: 1 },
  );
  return {
    seen: () => held !== undefined,
    release: async () => {
      await held!.continue();
    },
  };
}

// A desktop browser has no pull-to-refresh: the button runs what a pull runs.
describe('refreshing in a desktop browser', () => {
  it('reloads the scope list and the unit reading, showing the refreshing state meanwhile', async () => {
    const { page } = win;
    await signIn(page, 'var@wattora.test');
    await page.getByTestId('scope.item.1001').waitFor({ timeout: 20000 });

    const list = await holdNext(page, '**/webApi/dashboard/var/basic/data*');
    await clickAsUser(page, page.getByTestId('scope.refresh'));
    await eventually('the list asked for again', list.seen);
    await page.getByTestId('scope.refresh.refreshing').waitFor();
    await snap(page, 'refresh-01-list-refreshing');
    await expectAccessible(page, 'scope list refreshing');
    await list.release();
    await page.getByTestId('scope.refresh.refreshing').waitFor({ state: 'detached' });
    await page.getByTestId('scope.item.1001').waitFor();

    await page.getByTestId('scope.item.1001').click();
    await page.getByTestId('scope.item.10001').click();
    // The window is wide: the site's units stand side by side, each with its own Refresh.
    const unit = page.getByTestId('chp.reading.100001');
    await unit.getByTestId('chp.overview').waitFor({ timeout: 20000 });
    const reading = await holdNext(page, '**/webApi/chp/units/100001/measurement*');
    await clickAsUser(page, unit.getByTestId('chp.refresh'));
    await eventually('the reading asked for again', reading.seen);
    await unit.getByTestId('chp.refresh.refreshing').waitFor();
    // The reading in hand stays on the screen while the new one comes.
    await unit.getByTestId('kpi-strip').waitFor();
    await snap(page, 'refresh-02-reading-refreshing');
    await reading.release();
    await unit.getByTestId('chp.refresh.refreshing').waitFor({ state: 'detached' });
  });
});
