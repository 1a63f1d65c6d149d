// The faults between the app and the platform, the calls they are put on, and
// the run of one call's cases in one page: each case must end in the screen's
// error view (or the login alert) without an uncaught page error, and the view
// must recover once the fault is gone, by its own Retry or a second try,
// without reloading the page.
import type { Page, Request, Route } from 'playwright-core';

import { snap } from './browser';
import { eventually, loggedIn, PASSWORD } from './login';

/** The clients give up after this long; a view must show its failure within it plus 2 s (retries included). */
export const CLIENT_TIMEOUT_MS = 20_000;
const SHOWN_WITHIN_MS = CLIENT_TIMEOUT_MS + 2_000;

export type Fault = {
  name: string;
  apply: (route: Route) => Promise<void>;
  /** Waits until the fault has done all it is meant to: a held request has outlived the client's time-out. */
  settled?: () => Promise<void>;
};

const json = (status: number, body: unknown) => (route: Route) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });

export const FAULTS: Fault[] = [
  { name: 'network abort', apply: (route) => route.abort('failed') },
  { name: '500 JSON', apply: json(500, { error: 'server_error', message: 'Something went wrong' }) },
  {
    name: '502 HTML page',
    apply: (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      }),
  },
  {
    name: '200 truncated JSON',
    apply: (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"mainData":{"data":[{"id":1,"na' }),
  },
  { name: '200 wrong shape', apply: json(200, { mainData: 'not what was asked for', access_token: 42 }) },
  { name: '403', apply: json(403, { error: 'forbidden', message: 'Not yours' }) },
  // Last of each call: the session ends, and the second try is a new login.
  { name: '401, renewal refused', apply: json(401, { error: 'invalid_token' }) },
];

/**
 * Holds each request back until the client has given up on it, then drops it.
 * One per page: `release` drops whatever is still held, so no timer outlives
 * the page.
 */
export function timeOut(): Fault & { release: () => void } {
  const holds = new Set<() => void>();
  let outlived: () => void = () => undefined;
  const firstOutlived = new Promise<void>((resolve) => (outlived = resolve));
  return {
    name: 'time-out',
    apply: async (route) => {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          holds.delete(done);
          outlived();
          resolve();
        }, CLIENT_TIMEOUT_MS + 1_000);
        const done = () => {
          clearTimeout(timer);
          resolve();
        };
        holds.add(done);
      });
      // The browser has mostly cancelled it already, with the client's time-out.
      await route.abort('timedout').catch(() => undefined);
    },
    settled: () => firstOutlived,
    release: () => {
      for (const done of holds) done();
      holds.clear();
    },
  };
}

export type Call = {
  name: string;
  matches: (request: Request) => boolean;
  /** Brings the app to just before the call; `signedIn` is false when the last case ended the session. */
  before: (page: Page, signedIn: boolean) => Promise<void>;
  /** Makes the call. */
  trigger: (page: Page) => Promise<void>;
  /** Waits for the failure to show: the view's error state, the login screen, or an alert. */
  failed: (page: Page, alerts: string[], fault: Fault) => Promise<void>;
  /** With the fault gone, recovers without a reload and waits for the good outcome. */
  recover: (page: Page, fault: Fault) => Promise<void>;
  /** For a call of the signed-in app: waits for the good outcome of the call. */
  ok?: (page: Page) => Promise<void>;
};

const path = (request: Request) => new URL(request.url()).pathname;
const isGrant = (kind: string) => (request: Request) =>
  path(request) === '/oauth/token' && (request.postData() ?? '').includes(`grant_type=${kind}`);

async function emailStep(page: Page, email: string): Promise<void> {
  const input = page.getByTestId('login.email.input');
  if (!(await input.isVisible())) await page.goto('/');
  await input.waitFor({ timeout: 30_000 });
  await input.fill(email);
  const box = page.getByTestId('check-box');
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
}

// The platform holds back a burst of password checks for one user from one
// address, which is what pages signing in side by side look like: their
// sign-ins go one after another.
let signInsBefore: Promise<unknown> = Promise.resolve();
function oneSignInAtATime<T>(signIn: () => Promise<T>): Promise<T> {
  const mine = signInsBefore.then(signIn);
  signInsBefore = mine.catch(() => undefined);
  return mine;
}

/** Sends the password typed and waits for the home screen. */
const submitPassword = (page: Page) =>
  oneSignInAtATime(async () => {
    await page.getByTestId('login.submit').click();
    await loggedIn(page);
  });

async function signIn(page: Page, email = 'var@wattora.test'): Promise<void> {
  await emailStep(page, email);
  await page.getByTestId('login.next').click();
  await page.getByTestId('login.password.input').fill(PASSWORD);
  await submitPassword(page);
}

/** Back to the home list of a signed-in reseller, or a new sign-in when the session ended. */
async function home(page: Page, signedIn: boolean): Promise<void> {
  if (!signedIn || (await page.getByTestId('login.email.input').isVisible())) {
    await signIn(page);
  } else {
    await page.getByTestId('tab.Home').click();
  }
  await page.getByTestId('scope.item.1001').waitFor({ timeout: SHOWN_WITHIN_MS });
}

async function openSite(page: Page): Promise<void> {
  await page.getByTestId('scope.item.1001').click();
  await page.getByTestId('scope.item.10001').click({ timeout: SHOWN_WITHIN_MS });
}

const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).last().waitFor({ state: 'visible', timeout: SHOWN_WITHIN_MS });

/** The view's own Retry, inside the given error view. */
const retry = (page: Page, testId: string) =>
  page.getByTestId(testId).last().getByRole('button', { name: 'Retry' }).click();

/** A refused renewal ends the session: the app shows the login screen. */
const sessionEnded = (page: Page) => visible(page, 'login.email.input');

/**
 * How a call of the signed-in app shows its failure: the login screen once
 * the session is refused, `view` for any other fault. (A refusal, 403, is the
 * permission view over the whole app, which `runCases` waits for itself.)
 */
const failsTo = (view: string) => async (page: Page, _alerts: string[], fault: Fault) => {
  if (fault.name.startsWith('401')) return sessionEnded(page);
  await visible(page, view);
};

const SEARCH_TEXTS = ['Brew', 'Bright', 'River', 'Lake', 'Harbour', 'Office', 'Mill', 'Store', 'Foods'];
let searches = 0;

export const CALLS: Call[] = [
  {
    name: 'password grant',
    matches: isGrant('password'),
    before: async (page) => {
      await emailStep(page, 'var@wattora.test');
      await page.getByTestId('login.next').click();
      await page.getByTestId('login.password.input').fill(PASSWORD);
    },
    trigger: (page) => page.getByTestId('login.submit').click(),
    failed: (_page, alerts) =>
      eventually('the login alert', () => alerts.length > 0, SHOWN_WITHIN_MS).then(() => {
        alerts.length = 0;
      }),
    recover: async (page) => {
      await submitPassword(page);
      // Signed out again for the next case, as a new visitor.
      await page.evaluate(() => window.localStorage.clear());
      await page.goto('/');
    },
  },
  {
    name: 'lookup',
    matches: (request) => path(request) === '/webApi/user/lookup',
    before: (page) => emailStep(page, 'var@wattora.test'),
    trigger: (page) => page.getByTestId('login.next').click(),
    failed: (_page, alerts) =>
      eventually('the lookup alert', () => alerts.length > 0, SHOWN_WITHIN_MS).then(() => {
        alerts.length = 0;
      }),
    recover: async (page) => {
      await page.getByTestId('login.next').click();
      await visible(page, 'login.password.input');
      await page.goto('/');
    },
  },
  {
    name: 'scope list',
    // The account's list, which the tap asks for; the home list above it is left alone.
    matches: (request) => path(request).startsWith('/webApi/dashboard/account/'),
    before: (page, signedIn) => home(page, signedIn),
    trigger: (page) => page.getByTestId('scope.item.1001').click(),
    failed: failsTo('error-view'),
    recover: async (page, fault) => {
      if (fault.name.startsWith('401')) await signIn(page);
      else await retry(page, 'error-view');
      await visible(page, fault.name.startsWith('401') ? 'scope.item.1001' : 'scope.item.10001');
    },
    ok: (page) => visible(page, 'scope.item.10001'),
  },

  {
    name: 'scope info',
    // The account's record, which the tap asks for; the home scope's is left alone.
    matches: (request) => path(request).startsWith('/webApi/admin/user/scopeInfo/account/'),
    before: (page, signedIn) => home(page, signedIn),
    trigger: (page) => page.getByTestId('scope.item.1001').click(),
    failed: failsTo('scope.error'),
    // Retry goes back to the home scope, where the user opens the account again.
    recover: async (page, fault) => {
      if (fault.name.startsWith('401')) await signIn(page);
      else await retry(page, 'scope.error');
      await page.getByTestId('scope.item.1001').click({ timeout: SHOWN_WITHIN_MS });
      await visible(page, 'scope.item.10001');
    },
    ok: (page) => visible(page, 'scope.item.10001'),
  },
  {
    name: 'unit list',
    matches: (request) => path(request).startsWith('/webApi/chp/siteEpowerUnits/'),
    before: (page, signedIn) => home(page, signedIn),
    trigger: openSite,
    failed: failsTo('error-view'),
    // The list's failure view has no button: the second try opens the site again.
    recover: async (page, fault) => {
      if (fault.name.startsWith('401')) await signIn(page);
      else await page.getByTestId('tab.Home').click();
      await page.getByTestId('scope.item.1001').waitFor({ timeout: SHOWN_WITHIN_MS });
      await openSite(page);
      await visible(page, 'chp.overview');
    },
    ok: (page) => visible(page, 'chp.overview'),
  },
  {
    name: 'measurement',
    matches: (request) => /^\/webApi\/chp\/units\/[^/]+\/measurement$/.test(path(request)),
    before: (page, signedIn) => home(page, signedIn),
    trigger: openSite,
    failed: failsTo('chp.measurement.error'),
    recover: async (page, fault) => {
      if (fault.name.startsWith('401')) {
        await signIn(page);
        await openSite(page);
      } else await retry(page, 'chp.measurement.error');
      await visible(page, 'chp.overview');
    },
    ok: (page) => visible(page, 'chp.overview'),
  },
  {
    name: 'live start',
    matches: (request) => /^\/webApi\/chp\/[^/]+\/live$/.test(path(request)),
    before: (page, signedIn) => home(page, signedIn),
    trigger: openSite,
    // The keep-alive's answer is not read: whatever it meets, the reading shows.
    failed: failsTo('chp.overview'),
    recover: async (page, fault) => {
      if (fault.name.startsWith('401')) {
        await signIn(page);
        await openSite(page);
      }
      await visible(page, 'chp.overview');
    },
    ok: (page) => visible(page, 'chp.overview'),
  },
  {
    name: 'search',
    matches: (request) => path(request) === '/webApi/admin/user/search',
    before: async (page, signedIn) => {
      await home(page, signedIn);
      await page.getByTestId('tab.Search').click();
    },
    // A new text each time: a text searched before would come from the cache.
    trigger: async (page) => {
      await page.getByTestId('search.input').fill(SEARCH_TEXTS[searches++ % SEARCH_TEXTS.length]);
    },
    failed: failsTo('search.error'),
    recover: async (page, fault) => {
      if (fault.name.startsWith('401')) {
        await signIn(page);
        await page.getByTestId('tab.Search').click();
        await page.getByTestId('search.input').fill(SEARCH_TEXTS[searches++ % SEARCH_TEXTS.length]);
      } else await retry(page, 'search.error');
      await visible(page, 'search.results');
    },
    ok: (page) => visible(page, 'search.results'),
  },
];

export type Outcome = { call: string; fault: string; recovered: boolean; note?: string };

// FAULT_CALLS=name;name and FAULT_KINDS=name;name run only those calls and faults (when looking into one).
const onlyCalls = process.env.FAULT_CALLS?.split(';');
const onlyKinds = process.env.FAULT_KINDS?.split(';');

/** The calls to fault in this run. */
export const callsToRun = (): Call[] => CALLS.filter((call) => !onlyCalls || onlyCalls.includes(call.name));

/** Of `faults`, those asked for in this run. */
export const faultsAsked = (faults: Fault[]): Fault[] => faults.filter((f) => !onlyKinds || onlyKinds.includes(f.name));

/**
 * Puts each fault in turn on the call, in one page from a fresh start, and
 * adds an outcome per fault to `table`. A case that fails is noted and the
 * page starts over, so the next case still runs.
 */
export async function runCases(
  page: Page,
  alerts: string[],
  call: Call,
  faults: Fault[],
  table: Outcome[],
): Promise<void> {
  let active: Fault | null = null;
  await page.route('**/*', async (route, request) => {
    if (active && call.matches(request)) return active.apply(route);
    // The renewal after a 401 is refused: the refresh token is no good.
    if (active?.name.startsWith('401') && isGrant('refresh_token')(request))
      return json(400, { error: 'invalid_grant', error_description: 'The refresh token is not valid' })(route);
    return route.continue();
  });

  let signedIn = false;
  await page.goto('/');
  for (const fault of faults) {
    const outcome: Outcome = { call: call.name, fault: fault.name, recovered: false };
    table.push(outcome);
    try {
      await call.before(page, signedIn);
      signedIn = true;
      active = fault;
      const started = Date.now();
      await call.trigger(page);
      // A refusal of the signed-in app's call is the permission view over the
      // whole app; its button goes back to the home screen, where the user tries again.
      const refused = fault.name === '403' && call.ok !== undefined;
      await (refused ? visible(page, 'scope.error') : call.failed(page, alerts, fault));
      const took = Date.now() - started;
      if (took > SHOWN_WITHIN_MS) throw new Error(`the failure showed after ${took} ms`);
      // A call whose failure shows at once (the keep-alive) must also live
      // through the end of its request.
      await fault.settled?.();
      active = null;
      if (refused) {
        await page.getByTestId('scope.error').getByRole('button', { name: 'OK' }).click();
        await call.before(page, true);
        await call.trigger(page);
        await call.ok!(page);
      } else await call.recover(page, fault);
      outcome.recovered = true;
    } catch (error) {
      outcome.note = String(error).split('\n')[0];
      await snap(page, `fault-${call.name}-${fault.name}`.replace(/[^a-z0-9-]+/gi, '-'));
      active = null;
      signedIn = false;
      await page.goto('/');
    }
  }
}

/** The table of a file's cases, for a person to read at the end of the run. */
export function printTable(title: string, table: Outcome[], pageErrors: number): void {
  const recovered = table.filter((o) => o.recovered).length;
  const lines = table.map(
    (o) => `${o.recovered ? 'ok  ' : 'FAIL'} ${o.call.padEnd(16)} ${o.fault}${o.note ? `: ${o.note}` : ''}`,
  );
  console.log(
    `${title}\n${lines.join('\n')}\ncases tried: ${table.length}, recovered: ${recovered}, page errors: ${pageErrors}`,
  );
}
