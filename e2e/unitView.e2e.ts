import type { Page } from 'playwright-core';

import { BASE_URL, snap } from './browser';
import { expectAccessible, windowPerTest, type WindowSize } from './a11y';
import { eventually, signIn } from './login';

// Hillcrest Hospital: a site no other journey opens, so holding back its
// unit's answers disturbs no other page; in Asia/Kolkata, half an hour off
// the hour; its first unit is rated 4500 kW.
const SITE = 10006;
/** Two keep-alive beats, the platform's answer time and the page's own slack. */
const LOST_WITHIN_MS = 40_000;

async function openSite(page: Page): Promise<number> {
  await signIn(page, 'account@wattora.test');
  await page.getByTestId(`scope.item.${SITE}`).click({ timeout: 20_000 });
  await page.getByTestId('chp.overview').first().waitFor({ timeout: 20_000 });
  const unit = /\/site\/\d+\/unit\/(\d+)$/.exec(new URL(page.url()).pathname);
  if (!unit) throw new Error(`the address ${page.url()} names no unit`);
  return Number(unit[1]);
}

/** Waits for the (first) gauge to come to rest: its counting number has reached the power it is named by. */
async function gaugeAtRest(page: Page): Promise<void> {
  let named: string | undefined;
  let drawn: string | null = null;
  await eventually(
    `the gauge at rest (named ${named}, drawn ${drawn})`,
    () => named !== undefined && drawn === named,
    20_000,
    async () => {
      named = /^Power ([\d.]+)/.exec(
        (await page.getByTestId('power-gauge').first().getAttribute('aria-label')) ?? '',
      )?.[1];
      drawn = await page.getByTestId('power-gauge.value').first().textContent();
    },
  );
}

async function dev(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${BASE_URL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
}

describe.each<[string, WindowSize]>([
  ['phone', { width: 375, height: 812 }],
  ['laptop', { width: 1280, height: 800 }],
  ['desktop', { width: 1440, height: 900 }],
])('the unit view in a %s window', (name, size) => {
  const win = windowPerTest(size);

  it("shows the unit's power on its gauge and when its reading was taken, in the site's zone", async () => {
    const { page } = win;
    await openSite(page);
    const gauge = page.getByRole('img', { name: /^Power / }).first();
    await gauge.waitFor();
    expect(await gauge.getAttribute('aria-label')).toMatch(/^Power [\d.]+ (kW|MW), [\d.]+ % of 4\.5 MW$/);
    // The read after the feed's first start has come, and the gauge has counted up to it.
    // (every unit's, where a wide window shows them side by side).
    await page.waitForFunction(() => !document.querySelector('[data-testid="chp.refresh.refreshing"]'));
    await gaugeAtRest(page);
    const age = page.getByTestId('chp.readingAge').first();
    expect(await age.textContent()).toMatch(
      /Reading taken \d\d:\d\d GMT\+5:30[ ,·]+(less than a minute|\d+ (minute|hour)s?) ago$/,
    );
    await snap(page, `unit-view-${size.width}x${size.height}`);
    await expectAccessible(page, `${name}: unit view with its gauge`);
  });
});

describe('a lost connection', () => {
  const win = windowPerTest({ width: 375, height: 812 });

  it('shows "Connection lost" over the last reading, reads a failed reading again and clears when the platform answers', async () => {
    const { page } = win;
    const unitId = await openSite(page);
    await dev('/dev/live/hold', { unitId });
    try {
      const notice = page.getByText('Connection lost');
      await notice.waitFor({ timeout: LOST_WITHIN_MS });
      // The last reading stays beneath it.
      await page.getByTestId('kpi-strip').waitFor();
      await gaugeAtRest(page);
      await snap(page, 'unit-view-connection-lost');
      await expectAccessible(page, 'unit view: connection lost');

      // The reading asked for meanwhile fails too: its error view shows under the notice.
      await page.route('**/webApi/chp/units/*/measurement*', (route) => route.abort('failed'));
      await page.getByTestId('chp.refresh').click();
      await page.getByTestId('chp.measurement.error').waitFor({ timeout: 20_000 });
      await notice.waitFor();
      await snap(page, 'unit-view-connection-lost-reading-failed');
      await page.unroute('**/webApi/chp/units/*/measurement*');
    } finally {
      await dev('/dev/live/release', { unitId });
    }
    // Found again at the next answered start, and the reading read again by itself: no Retry is pressed.
    await page.getByText('Connection lost').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('chp.overview').waitFor({ timeout: 20_000 });
    await page.getByTestId('kpi-strip').waitFor();
  });
});
