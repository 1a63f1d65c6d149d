import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** What went wrong in a page: a breach of its Content-Security-Policy, or an uncaught error. */
export type PageFaults = { violations: string[]; pageErrors: string[] };

export type PhoneOptions = {
  /**
   * Turns the page's Content-Security-Policy off in this context. Only for a
   * checker that injects its own script (the accessibility scan); a journey
   * that tests the app itself runs under the policy.
   */
  bypassCSP?: boolean;
  /** The window, when the journey is not about the phone layout. */
  viewport?: { width: number; height: number };
  /** The browser's own name, to be taken for a tablet's. */
  userAgent?: string;
  /** Physical pixels per CSS pixel: 2 shows a window at 200 % zoom. */
  deviceScaleFactor?: number;
  /** The contrast the system asks for (`prefers-contrast`). */
  contrast?: 'no-preference' | 'more';
};

/**
 * Records every policy breach and uncaught error of the context's pages,
 * reloads included: the breach is reported by the page itself, and by the
 * browser's console line "Refused to ...".
 */
export async function watchFaults(context: BrowserContext, page: Page): Promise<PageFaults> {
  const faults: PageFaults = { violations: [], pageErrors: [] };
  await context.exposeBinding('__wattoraPolicyViolation', (_source, text: string) => {
    faults.violations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __wattoraPolicyViolation?: (text: string) => void })
        .__wattoraPolicyViolation;
      report?.(`${e.violatedDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  page.on('pageerror', (error) => faults.pageErrors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy|Refused to/i.test(message.text()))
      faults.violations.push(message.text());
  });
  return faults;
}

/** A fresh context sized like a phone, so the journeys see the phone layout. */
export async function newPhone(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page; faults: PageFaults }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    baseURL: BASE_URL,
    bypassCSP: options.bypassCSP ?? false,
    ...(options.userAgent ? { userAgent: options.userAgent, isMobile: false, hasTouch: true } : {}),
    ...(options.deviceScaleFactor ? { deviceScaleFactor: options.deviceScaleFactor } : {}),
    ...(options.contrast ? { contrast: options.contrast } : {}),
  });
  const page = await context.newPage();
  const faults = await watchFaults(context, page);
  return { context, page, faults };
}

/** Fails the journey on any policy breach or uncaught page error. */
export function expectNoPageFaults(faults: PageFaults): void {
  if (faults.violations.length > 0 || faults.pageErrors.length > 0) {
    throw new Error(
      `The page broke its security policy or threw:\n${[...faults.violations, ...faults.pageErrors].join('\n')}`,
    );
  }
}

const shots = path.join(__dirname, 'screenshots');

/** Saves a screenshot of the page for a person to look at (not compared). */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/**
 * One browser for the file and a fresh phone-sized context for each test:
 * `phone.page` and `phone.context` are the current test's.
 */
export function phonePerTest(options: PhoneOptions = {}): {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly faults: PageFaults;
} {
  let browser: Browser | undefined;
  let current: { context: BrowserContext; page: Page; faults: PageFaults } | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    current = await newPhone(browser!, options);
  });
  afterEach(async () => {
    const faults = current?.faults;
    await current?.context.close();
    if (faults) expectNoPageFaults(faults);
  });
  return {
    get page() {
      return current!.page;
    },
    get context() {
      return current!.context;
    },
    get faults() {
      return current!.faults;
    },
  };
}
