import { snap } from './browser';
import { expectAccessible, windowPerTest } from './a11y';
import { eventually, loggedIn, PASSWORD } from './login';

// Narrower than the wide layout, whose units stand side by side without the
// unit picker: the picker is walked here.
const win = windowPerTest({ width: 1000, height: 800 });

/** The test id of the element that has the focus, or its tag. */
async function focused(): Promise<string> {
  return win.page.evaluate(
    "(function () { var el = document.activeElement; return el ? el.getAttribute('data-testid') || el.tagName.toLowerCase() : ''; })()",
  );
}

/** Waits until `testId` has the focus. */
async function focusedOn(testId: string): Promise<void> {
  let now = '';
  await eventually(
    `the focus on ${testId} (seen ${now})`,
    () => now === testId,
    10000,
    async () => {
      now = await focused();
    },
  );
}

/** Presses Tab until `testId` has the focus; returns the test ids passed on the way. */
async function tabTo(testId: string, max = 20): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < max; i++) {
    await win.page.keyboard.press('Tab');
    const now = await focused();
    if (now === testId) return passed;
    passed.push(now);
  }
  throw new Error(`Tab never reached ${testId}; it passed ${passed.join(', ')}`);
}

describe('with the keyboard alone', () => {
  it('logs in: Tab walks the fields in reading order, Space ticks, Enter submits', async () => {
    const { page } = win;
    await page.goto('/');
    await page.getByTestId('login.email.input').waitFor({ timeout: 30000 });

    // Each login step starts with its first field focused.
    await focusedOn('login.email.input');
    await page.keyboard.type('var@wattora.test');
    expect(await tabTo('check-box')).toEqual([]);
    await page.keyboard.press('Space');
    expect(await page.getByTestId('check-box').getAttribute('aria-checked')).toBe('true');
    await snap(page, 'keyboard-01-consent-focused');
    // The links of the consent line, then Next, in the order they are read.
    expect(await tabTo('login.next')).toEqual(['login.terms', 'login.privacy']);
    await snap(page, 'keyboard-02-next-focused');
    await tabTo('login.email.input');
    await page.keyboard.press('Enter');

    await page.getByTestId('login.password.input').waitFor();
    await focusedOn('login.password.input');
    await page.keyboard.type(PASSWORD);
    await snap(page, 'keyboard-03-password-focused');
    await page.keyboard.press('Enter');
    await loggedIn(page);

    const first = page.getByTestId('scope.item.1001');
    await first.waitFor({ timeout: 20000 });
    await tabTo('scope.item.1001');
    await snap(page, 'keyboard-04-row-focused');
    await page.keyboard.press('Enter');
    const site = page.getByTestId('scope.item.10001');
    await site.waitFor({ timeout: 20000 });
    await tabTo('scope.item.10001');
    await page.keyboard.press('Enter');
    await page.getByTestId('chp.overview').waitFor({ timeout: 20000 });

    // The unit picker, a list box: Enter opens it, Escape closes it, the arrow keys walk its options, Enter picks one.
    let label: string | null = null;
    const picker = page.getByTestId('chp.unitPicker.field');
    await tabTo('chp.unitPicker.field');
    expect(await picker.getAttribute('aria-label')).toBe('CHP, CHP-1 - North hall');
    await page.keyboard.press('Enter');
    await page.getByRole('listbox', { name: 'CHP' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    expect(await focused()).toBe('chp.unitPicker.field');
    await page.keyboard.press('Enter');
    await page.getByText('CHP-2 - Spare').waitFor();
    await expectAccessible(page, 'keyboard: unit picker opened');
    /** Walks the opened list with the arrow keys to `name` and picks it with Enter; the focus then is back on the picker. */
    const pick = async (name: string) => {
      const activeOption = () =>
        page.evaluate(
          "(function () { var id = document.activeElement && document.activeElement.getAttribute('aria-activedescendant'); var el = id && document.getElementById(id); return el ? el.getAttribute('aria-label') : ''; })()",
        );
      let option = await activeOption();
      for (let i = 0; i < 10 && option !== name; i++) {
        await page.keyboard.press('ArrowDown');
        option = await activeOption();
      }
      expect(option).toBe(name);
      await page.keyboard.press('Enter');
      await eventually(
        `the picked unit ${name}`,
        () => label === `CHP, ${name}`,
        5000,
        async () => {
          label = await picker.getAttribute('aria-label');
        },
      );
      await page.getByTestId('chp.overview').waitFor({ timeout: 20000 });
      expect(await focused()).toBe('chp.unitPicker.field');
    };
    await snap(page, 'keyboard-05-unit-list-open');
    // A unit never read before: the loading view replaces the page meanwhile.
    await pick('CHP-2 - Spare');
    await snap(page, 'keyboard-06-unit-picked');
    // And back to the first, whose reading is still held: the page stays.
    await page.keyboard.press('Enter');
    await page.getByText('CHP-1 - North hall').last().waitFor();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
    await pick('CHP-1 - North hall');

    // The profile page: Tab meets its controls top to bottom, then the tabs.
    await tabTo('tab.Preferences');
    await page.keyboard.press('Enter');
    await page.getByTestId('preferences.page').waitFor();
    await tabTo('preferences.help', 30);
    const order = await tabTo('tab.Home');
    expect(order.filter((id) => id.startsWith('preferences.') || id === 'app.logout')).toEqual([
      'preferences.support',
      'app.logout',
      'preferences.terms',
      'preferences.privacy',
    ]);
  });
});
