/*
 * Checks in a real browser that the app's layout holds from 320 to 2560 CSS pixels wide, at 200 %
 * zoom and with more contrast asked for. Each group of tests opens its own window through
 * windowPerTest, and most tests sign in and walk from a reseller to an account to a site. The two
 * helpers below measure inside the page whether an element is covered and whether a text is cut,
 * then compare the result in the test. Screenshots are taken on the way, but the assertions rest
 * on measured boxes, styles, addresses and the accessibility checks.
 */
import type { Locator, Page } from 'playwright-core';

import { snap } from './browser';
import { expectAccessible, expectNothingPastTheEdge, windowPerTest, type WindowSize } from './a11y';
import { signIn } from './login';

/**
 * Sent by the two tablet windows, so that the page is told it runs on an iPad and not in desktop
 * Chromium.
 */
const TABLET_AGENT =
  'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

/** Fails unless the element lies inside the window and is what a pointer at its centre would hit. */
async function expectUncovered(page: Page, element: Locator, what: string): Promise<void> {
  // The box is measured once, without retrying, so the element has to be visible first.
  await element.waitFor({ timeout: 20000 });
  const box = await element.boundingBox();
  const { width, height } = page.viewportSize()!;
  // An element without a box counts as outside, and touching an edge is allowed. In a window 1440
  // wide, a row at x 1200 that is 240 wide ends at 1440 and passes; at 241 it fails.
  const inside = box !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;
  // Kept free of syntax the test transform rewrites into helper calls, which do not exist in the page.
  const onTop = await element.evaluate(function (el) {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // The hit may be the element, something within it such as a row's text, or one of its
    // ancestors. An element from another branch, such as a bar lying over the row, fails. Outside
    // the window elementFromPoint gives null, which fails too.
    return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
  });
  // Putting `what` on both sides changes nothing in the comparison, but a failure then prints
  // which element it was.
  expect({ what, inside, onTop }).toEqual({ what, inside: true, onTop: true });
}

/**
 * Fails when a text inside `area` is cut: in a line too low for its glyphs
 * in a box that clips (a title of 19 in a line of 17 lost its descenders;
 * the app's face reaches 1.2 of its size from ascenders to descenders), in
 * a box lower than its line, or reaching past the window's bottom.
 */
async function expectTextWhole(page: Page, area: Locator, what: string): Promise<void> {
  const cut: string[] = await area.evaluate(function (root) {
    const found: string[] = [];
    // Texts are recognised by their dir="auto" attribute; one drawn without it is not measured. An
    // area with no such text passes.
    const texts = root.querySelectorAll('[dir="auto"]');
    for (let i = 0; i < texts.length; i++) {
      const el = texts[i] as HTMLElement;
      // A text in a subtree with display: none has no offsetParent; its box would be all zeros and
      // say nothing about a cut.
      if (el.textContent === '' || el.offsetParent === null) continue;
      const style = window.getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      // A line height of "normal" parses to NaN, and both line checks below are then skipped.
      const line = parseFloat(style.lineHeight);
      const r = el.getBoundingClientRect();
      const clips = style.overflow !== 'visible' || style.overflowY !== 'visible';
      // A size of 19 needs 22.8, more than the 17.5 a line of 17 allows, so it is reported; a size
      // of 16 needs 19.2 and fits a line of 20. The half pixel leaves room for rounding.
      if (!isNaN(line) && clips && size * 1.2 > line + 0.5)
        found.push(el.textContent + ': ' + size + ' in a line of ' + line);
      // Here the box itself is too low: 17 high around a line of 20 is reported, while 20 around
      // 20 is not.
      if (!isNaN(line) && clips && el.clientHeight + 0.5 < line) found.push(el.textContent + ': lower than its line');
      // This one applies whether or not the box clips, so `area` should be something that is meant
      // to fit the window without scrolling, such as the tabs or a header.
      if (r.bottom > window.innerHeight + 0.5) found.push(el.textContent + ': past the bottom');
    }
    return found;
  });
  expect({ what, cut }).toEqual({ what, cut: [] });
}

/** Signs the reseller in and walks to Riverside Brewery, photographing each level under `name`. */
async function walk(page: Page, name: string): Promise<void> {
  // Each level's own row is awaited before its picture and its click, so no picture shows a level
  // still loading. On return the site is open with at least its first reading drawn, which the
  // callers measure at once.
  await signIn(page, 'var@wattora.test');
  await page.getByTestId('scope.item.1001').waitFor({ timeout: 20000 });
  await snap(page, `layout-${name}-1-reseller`);
  await page.getByTestId('scope.item.1001').click();
  await page.getByTestId('scope.item.10001').waitFor({ timeout: 20000 });
  await snap(page, `layout-${name}-2-account`);
  await page.getByTestId('scope.item.10001').click();
  await page.getByTestId('kpi-strip').first().waitFor({ timeout: 20000 });
  await snap(page, `layout-${name}-3-site`);
}

describe('a desktop window, 1440 × 900', () => {
  const win = windowPerTest({ width: 1440, height: 900 });

  it("shows an account user the account's other sites and the site's units at once, uncovered", async () => {
    const { page } = win;
    await signIn(page, 'account@wattora.test');
    // The account user lands on the account itself with no site opened, so the hint has to stand
    // where a site would.
    await expectUncovered(page, page.getByTestId('scope.noItem'), 'the hint beside the list');
    await expectAccessible(page, 'wide: the account with nothing opened');
    await page.getByTestId('scope.item.10001').click();
    const readings = page.getByTestId('kpi-strip');
    await readings.first().waitFor({ timeout: 20000 });
    await snap(page, 'layout-1440x900-site-of-three-units');

    const list = page.getByTestId('split.list');
    const sites = list.locator('[data-testid^="scope.item."]');
    // Neither count() nor all() waits, and a loop over an empty list would pass without checking
    // anything. Asking for more than one row rules that out, and also rules out a list holding
    // just the opened site.
    expect(await sites.count()).toBeGreaterThan(1);
    for (const site of await sites.all()) await expectUncovered(page, site, `the row ${await site.innerText()}`);
    for (const reading of await readings.all()) await expectUncovered(page, reading, 'a unit reading');
    await expectUncovered(page, page.getByTestId('scope.trail'), 'the trail');
    await expectAccessible(page, 'wide: a site beside its account');
  });

  it('walks a reseller down to a site beside its account, with every screen accessible', async () => {
    const { page } = win;
    await walk(page, '1440x900');
    await expectAccessible(page, 'wide: a site beside its account, from the reseller');
    // Only the site was clicked, yet the address ends in a unit: the app picks one itself. The
    // pattern takes any unit number.
    expect(new URL(page.url()).pathname).toMatch(/^\/account\/1001\/site\/10001\/unit\/\d+$/);

    // The trail leads back up; the reseller's list is there at once.
    await page.getByTestId('scope.trail').getByRole('link', { name: 'Brightwater Foods' }).click();
    // One level up, the account's sites move from the list pane to the item pane, so the same row
    // is now looked for in split.item and no longer in split.list.
    await page.getByTestId('split.item').getByTestId('scope.item.10002').waitFor({ timeout: 20000 });
    expect(new URL(page.url()).pathname).toBe('/account/1001');
    await expectAccessible(page, "wide: an account beside its reseller's list");

    await page.getByTestId('tab.Search').click();
    await page.getByTestId('search.input').waitFor();
    await expectAccessible(page, 'wide: search');
    await page.getByTestId('tab.Preferences').click();
    await page.getByTestId('preferences.page').waitFor();
    await snap(page, 'layout-1440x900-4-preferences');
    await expectAccessible(page, 'wide: preferences');
  });

  it('opens a pasted address of a site beside its account', async () => {
    const { page } = win;
    await signIn(page, 'var@wattora.test');
    await page.getByTestId('scope.item.1001').waitFor({ timeout: 20000 });
    // This loads the document anew, so both panes have to be built from the address and the stored
    // sign-in. The wait above makes sure that the sign-in is complete before the page is left.
    await page.goto('/account/1001/site/10001');
    await page.getByTestId('kpi-strip').first().waitFor({ timeout: 20000 });
    // Site 10002 is not the one in the address; finding it shows that the account's list was
    // loaded too, not just the opened site.
    await page.getByTestId('split.list').getByTestId('scope.item.10002').waitFor({ timeout: 20000 });
    await expectUncovered(page, page.getByTestId('split.list').getByTestId('scope.item.10001'), 'the site in its list');
  });
});

describe.each<[string, WindowSize, string | undefined]>([
  ['a phone', { width: 375, height: 812 }, undefined],
  ['a tablet in portrait', { width: 768, height: 1024 }, TABLET_AGENT],
  ['a large tablet in portrait', { width: 1024, height: 1366 }, TABLET_AGENT],
  ['a large desktop window', { width: 2560, height: 1440 }, undefined],
])('%s', (_name, size, userAgent) => {
  const win = windowPerTest(size, { userAgent });
  // The size goes into the screenshot names, such as layout-375x812-1-reseller, so that the four
  // windows do not overwrite each other's pictures.
  const name = `${size.width}x${size.height}`;

  it('walks down to a site with no tab label, title or row cut', async () => {
    const { page } = win;
    await walk(page, name);
    await expectTextWhole(page, page.getByRole('tablist'), `${name}: the tabs`);
    // More than one header can be on the page at this point, so each is measured.
    for (const header of await page.getByTestId('scope.header').all()) {
      await expectTextWhole(page, header, `${name}: a header`);
    }
    await expectNothingPastTheEdge(page, `${name}: the site`);
  });
});

describe('a 1440 × 900 window zoomed to 200 %', () => {
  const win = windowPerTest({ width: 1440, height: 900 });

  it('reflows to one column, with nothing cut or past the edge', async () => {
    const { page } = win;
    await signIn(page, 'var@wattora.test');
    // Zoomed in, the same window is half as many CSS pixels each way.
    await page.setViewportSize({ width: 720, height: 450 });
    await page.getByTestId('scope.item.1001').click({ timeout: 20000 });
    await page.getByTestId('scope.item.10001').click({ timeout: 20000 });
    await page.getByTestId('kpi-strip').first().waitFor({ timeout: 20000 });
    await snap(page, 'layout-zoom200-site');
    // The readable column marks the narrow layout; without this check, a wide layout squeezed into
    // 720 pixels could pass the two checks below.
    expect(await page.getByTestId('app.readableColumn').count()).toBeGreaterThan(0);
    await expectTextWhole(page, page.getByRole('tablist'), 'zoomed: the tabs');
    await expectNothingPastTheEdge(page, 'zoomed: the site');
  });
});

describe('a window 320 CSS pixels wide', () => {
  const win = windowPerTest({ width: 320, height: 568 });

  it('reflows every screen of the walk into its width', async () => {
    const { page } = win;
    // The e-mail step is measured before the walk, which signs in and leaves it behind.
    await page.goto('/');
    await page.getByTestId('login.email.input').waitFor({ timeout: 30000 });
    await expectNothingPastTheEdge(page, '320: the e-mail step');
    await walk(page, '320x568');
    await expectNothingPastTheEdge(page, '320: the site');
    await expectTextWhole(page, page.getByRole('tablist'), '320: the tabs');
    await page.getByTestId('tab.Search').click();
    await page.getByTestId('search.input').waitFor();
    await expectNothingPastTheEdge(page, '320: search');
    await page.getByTestId('tab.Preferences').click();
    await page.getByTestId('preferences.page').waitFor();
    await expectNothingPastTheEdge(page, '320: preferences');
  });
});

describe('a browser that asks for more contrast', () => {
  const win = windowPerTest({ width: 1440, height: 900 }, { contrast: 'more' });
  // Written as getComputedStyle returns colours, because the tests compare the strings exactly.
  const DARKER_GREEN = 'rgb(0, 120, 92)';
  const colour = (element: Locator, property: 'color' | 'backgroundColor') =>
    element.evaluate((el, key) => window.getComputedStyle(el)[key], property);

  it('draws the brand greens darker, passing axe with no exception for them', async () => {
    const { page } = win;
    await page.goto('/');
    const email = page.getByTestId('login.email.input');
    await email.waitFor({ timeout: 30000 });
    await email.fill('var@wattora.test');
    // Ticking comes before the colours are read, since the green background belongs to the ticked
    // box.
    await page.getByTestId('check-box').click();
    expect(await colour(page.getByTestId('login.terms'), 'color')).toBe(DARKER_GREEN);
    expect(await colour(page.getByTestId('check-box'), 'backgroundColor')).toBe(DARKER_GREEN);
    // With brandExempt off, the brand greens are held to the same contrast rules as the other
    // colours.
    await expectAccessible(page, 'more contrast: e-mail step', { brandExempt: false });
    await page.getByTestId('login.next').click();
    await page.getByTestId('login.password.input').waitFor();
    await expectAccessible(page, 'more contrast: password step', { brandExempt: false });

    // A site without CHP: its view's button is a green fill.
    await page.getByTestId('login.password.input').fill(process.env.LOCAL_DEMO_PASSWORD ?? '');
    await page.getByTestId('login.submit').click();
    await page.getByTestId('scope.item.1001').click({ timeout: 20000 });
    await page.getByText('Office Park West').click({ timeout: 20000 });
    const goBack = page.getByRole('button', { name: 'Go back' });
    await goBack.waitFor({ timeout: 20000 });
    expect(await colour(goBack, 'backgroundColor')).toBe(DARKER_GREEN);
    await snap(page, 'layout-more-contrast-no-chp');
    await expectAccessible(page, 'more contrast: a site without CHP', { brandExempt: false });
  });

  it('rings the focused field outside its text, and a focused green button inside its fill', async () => {
    const { page } = win;
    await page.goto('/');
    const email = page.getByTestId('login.email.input');
    await email.waitFor({ timeout: 30000 });
    // The login step puts the focus in its field by itself.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'login.email.input');
    // A negative outline offset draws the ring inside the box. Offset plus left padding is
    // therefore the room left before the text: 2 with no padding gives 2 and passes, -2 with no
    // padding fails.
    const ring = await email.evaluate(function (el) {
      const style = window.getComputedStyle(el);
      return {
        color: style.outlineColor,
        offset: parseFloat(style.outlineOffset),
        width: parseFloat(style.outlineWidth),
        padding: parseFloat(style.paddingLeft),
      };
    });
    expect(ring.color).toBe('rgb(26, 26, 26)');
    // Drawn outside the field's box, so it never reaches its first letter.
    expect(ring.offset + ring.padding).toBeGreaterThan(0);
    await snap(page, 'layout-focus-ring-field');

    // The box is reached and ticked by keyboard because browsers show :focus-visible styles after
    // keyboard focus, but may not after a click. One Tab leads from the field to the box.
    await page.keyboard.type('var@wattora.test');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    const box = page.getByTestId('check-box');
    const onFill = await box.evaluate(function (el) {
      const style = window.getComputedStyle(el);
      return { color: style.outlineColor, offset: parseFloat(style.outlineOffset), fill: style.backgroundColor };
    });
    // Inside the ticked box, on its green fill.
    expect(onFill).toEqual({ color: 'rgb(26, 26, 26)', offset: -2, fill: 'rgb(0, 120, 92)' });
  });
});
