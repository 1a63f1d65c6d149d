import type { Page } from 'playwright-core';

import { BASE_URL, expectNoPageFaults, phonePerTest, snap, watchFaults } from './browser';
import { signIn } from './login';

const phone = phonePerTest();

const START_SCRIPT = '**/_expo/static/js/web/index-*.js';
const LOGIN = '#first-screen [data-first-screen="login"]';

// Page-side code is sent as text: the test transform would rewrite some syntax
// into helper calls that do not exist in the page.

/** The boxes of the login page's parts, by test id, and of its texts, within `scope`. */
const BOXES = `(function (scope, idAttribute) {
  var out = {};
  var round = function (r) { return [r.x, r.y, r.width, r.height].map(function (v) { return Math.round(v * 10) / 10; }); };
  var root = document.querySelector(scope);
  root.querySelectorAll('[' + idAttribute + ']').forEach(function (el) { out[el.getAttribute(idAttribute)] = round(el.getBoundingClientRect()); });
  ['Login', 'Enter email address', 'Next', 'Contact Support'].forEach(function (text) {
    var walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (var node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent === text) { var range = document.createRange(); range.selectNodeContents(node); out['text: ' + text] = round(range.getBoundingClientRect()); break; }
    }
  });
  return out;
})`;

/**
 * Records, at every frame before the browser paints it, whether a login form
 * is on screen (the pre-rendered one or the app's), and every insertion of
 * the app's own e-mail field; and the page's layout shifts.
 */
const RECORDER = `(function () {
  var record = { frames: 0, loginFrames: 0, appLoginInserted: 0, shifts: 0 };
  window.__firstScreenRecord = record;
  var shown = function (el) { return !!el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }); };
  var frame = function () {
    record.frames += 1;
    if (shown(document.querySelector('${LOGIN}')) || shown(document.querySelector('#root [data-testid="login.email.input"]'))) record.loginFrames += 1;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver(function (changes) {
    changes.forEach(function (change) {
      change.addedNodes.forEach(function (node) {
        if (node.nodeType === 1 && (node.matches('[data-testid="login.email.input"]') || node.querySelector('[data-testid="login.email.input"]'))) record.appLoginInserted += 1;
      });
    });
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) { if (!entry.hadRecentInput) record.shifts += entry.value; });
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

type Record = { frames: number; loginFrames: number; appLoginInserted: number; shifts: number };
const recorded = (page: Page) => page.evaluate('window.__firstScreenRecord') as Promise<Record>;

async function handedOver(page: Page): Promise<void> {
  await page.locator('#first-screen').waitFor({ state: 'detached', timeout: 30000 });
}

describe('the first screen, drawn before any script runs', () => {
  it.each([
    ['a phone', { width: 390, height: 844 }, 1],
    ['a small phone', { width: 360, height: 740 }, 1],
    // Text sizes held at their smallest, and the links' height set by their line.
    ['the narrowest phone', { width: 320, height: 568 }, 2],
    // Sizes near their cap: the field's label is lifted by its line.
    ['a window a little wider than the largest phones', { width: 444, height: 900 }, 1.25],
    // As the auditor's phone: sizes land on device pixels, then on whole units.
    ['a phone at 1.75 device pixels a unit', { width: 412, height: 823 }, 1.75],
    ['a phone at 2.75 device pixels a unit', { width: 393, height: 852 }, 2.75],
    ['a desktop window', { width: 1440, height: 900 }, 1],
  ])('on %s, the app takes the login page over where it stands, without a shift', async (name, viewport, ratio) => {
    const context = await phone.context
      .browser()!
      .newContext({ viewport, deviceScaleFactor: ratio, baseURL: BASE_URL });
    try {
      const page = await context.newPage();
      const faults = await watchFaults(context, page);

      // The page as it is before its script has run.
      await page.route(START_SCRIPT, (route) => route.abort());
      await page.goto('/');
      await page.waitForFunction('!document.documentElement.hasAttribute("data-fonts-pending")');
      const before = await page.evaluate(`${BOXES}(${JSON.stringify(LOGIN)}, 'data-first-screen-id')`);
      await snap(page, `first-screen-${name.replace(/\W+/g, '-')}-before-script`);
      await page.unroute(START_SCRIPT);

      await page.addInitScript(RECORDER);
      await page.goto('/');
      await handedOver(page);
      const after = await page.evaluate(`${BOXES}('#root', 'data-testid')`);
      await snap(page, `first-screen-${name.replace(/\W+/g, '-')}-app`);

      // Every part of the pre-rendered page is where the app draws it.
      expect(Object.keys(before as object).length).toBeGreaterThan(10);
      expect(after).toMatchObject(before as object);
      expect((await recorded(page)).shifts).toBeLessThanOrEqual(0.02);
      expectNoPageFaults(faults);
    } finally {
      await context.close();
    }
  });

  it('shows its logo while its faces load and the rest once they are in, moving nothing', async () => {
    const { page } = phone;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/startup/*.woff2', async (route) => {
      await held;
      await route.continue();
    });
    await page.addInitScript(RECORDER);
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator(`${LOGIN} [data-first-screen-picture]`).waitFor();
    // (No screenshot here: taking one waits for the page's faces.)
    expect(await page.getByText('Enter email address').first().isVisible()).toBe(false);

    release();
    await page.getByText('Enter email address').first().waitFor();
    await handedOver(page);
    // Laid out in a fallback face first, the text would move what follows it when its own face came.
    expect((await recorded(page)).shifts).toBe(0);
  });

  it('keeps what is typed into the e-mail field before the script runs, with the focus; the rest waits for it', async () => {
    const { page } = phone;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(START_SCRIPT, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });

    // Until the script runs, only the field works: the box, the links and Next say they are not available.
    const box = page.locator(`${LOGIN} [data-first-screen-id="check-box"]`);
    expect(await box.getAttribute('aria-disabled')).toBe('true');
    await box.click({ force: true });
    expect(await box.getAttribute('aria-checked')).toBe('false');
    for (const id of ['login.terms', 'login.privacy', 'login.footer.support', 'login.next']) {
      expect(await page.locator(`${LOGIN} [data-first-screen-id="${id}"]`).getAttribute('aria-disabled')).toBe('true');
    }

    await page.locator(`${LOGIN} input`).click();
    await page.keyboard.type('account@wattora');
    expect(await page.locator('#root [data-testid="login.email.input"]').count()).toBe(0);
    await snap(page, 'first-screen-typed-before-script');

    release();
    await handedOver(page);
    const field = page.getByTestId('login.email.input');
    expect(await field.inputValue()).toBe('account@wattora');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);

    // Typing goes on where it stopped, and the app has the whole address.
    await page.keyboard.type('.test');
    expect(await field.inputValue()).toBe('account@wattora.test');
    await page.getByTestId('check-box').click();
    await page.getByTestId('login.next').click();
    await page.getByTestId('login.password.input').waitFor({ timeout: 20000 });
  });

  it('keeps the focus where the user put it before the script ran, rather than moving it to the field', async () => {
    const { page } = phone;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(START_SCRIPT, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator(`${LOGIN} [data-first-screen-id="login.footer.support"]`).waitFor();
    const focusedId = (attribute: string) =>
      page.evaluate(`document.activeElement && document.activeElement.getAttribute('${attribute}')`);
    // The field first, then the box.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focusedId('data-first-screen-id')).toBe('check-box');

    release();
    await handedOver(page);
    // The login step moves the focus to its field when it is shown, but not away from the user's choice.
    expect(await focusedId('data-testid')).toBe('check-box');
    await page.keyboard.press('Space');
    expect(await page.getByTestId('check-box').getAttribute('aria-checked')).toBe('true');
  });

  it.each([
    ['with no tokens stored, is the login page', false],
    ['with tokens stored, never shows the login form on the way to the home screen', true],
  ])('after a reload, the first screen %s', async (_name, stored) => {
    const { page } = phone;
    if (stored) await signIn(page, 'account@wattora.test');
    else await page.goto('/');
    await page.addInitScript(RECORDER);
    await page.reload();
    await handedOver(page);
    if (stored) await page.getByTestId('app.home').waitFor({ timeout: 20000 });
    else await page.getByTestId('login.email.input').waitFor();
    const record = await recorded(page);
    expect(record.frames).toBeGreaterThan(0);
    if (stored) {
      expect(record).toMatchObject({ loginFrames: 0, appLoginInserted: 0 });
    } else {
      // The same record sees a login page that is shown: it is drawn from the first frames on.
      expect(record.loginFrames).toBeGreaterThan(0);
      expect(record.appLoginInserted).toBe(1);
    }
  });
});
