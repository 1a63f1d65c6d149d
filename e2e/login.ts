import { mkdir, rmdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { BASE_URL } from './browser';

export const PASSWORD = process.env.LOCAL_DEMO_PASSWORD ?? '';

/** Collects the texts of the alerts the page shows, accepting each. */
export function collectAlerts(page: Page): string[] {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  return alerts;
}

/** Waits until `check` holds, or fails with `what` after `ms`. */
export async function eventually(
  what: string,
  check: () => boolean,
  ms = 15000,
  probe?: () => Promise<void>,
): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    await probe?.();
    if (check()) return;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function waitForAlert(alerts: string[], text: string): Promise<void> {
  await eventually(`the alert "${text}" (seen: ${JSON.stringify(alerts)})`, () => alerts.includes(text));
}

export async function enterEmail(page: Page, email: string): Promise<void> {
  await page.goto('/');
  const input = page.getByTestId('login.email.input');
  await input.waitFor({ timeout: 30000 });
  await input.fill(email);
  await page.getByTestId('check-box').click();
}

export async function submitPassword(page: Page, password: string): Promise<void> {
  const input = page.getByTestId('login.password.input');
  await input.waitFor();
  await input.fill(password);
  await page.getByTestId('login.submit').click();
}

// A bound, not a measure: on a loaded machine the first sign-in of a
// browser (the password check and the logged-in chunk) took over 20 s.
export async function loggedIn(page: Page): Promise<void> {
  await page.getByTestId('app.home').waitFor({ timeout: 40000 });
}

/** Signs a password user in from the start page and waits for the home screen. */
export async function signIn(page: Page, email: string): Promise<void> {
  await enterEmail(page, email);
  await page.getByTestId('login.next').click();
  await submitPassword(page, PASSWORD);
  await loggedIn(page);
}

/**
 * Runs `steps` while no other journey signs the MFA user in. The platform
 * tells the last code it sent to the user, and the journeys run side by side:
 * another journey's sign-in between a code being sent and being read would
 * hand this one the other's code. A folder made atomically is the lock, one
 * per platform the journeys share.
 */
export async function asTheOnlyMfaSignIn<T>(steps: () => Promise<T>): Promise<T> {
  const lock = path.join(tmpdir(), `wattora-e2e-mfa-${new URL(BASE_URL).port}`);
  const until = Date.now() + 120_000;
  for (;;) {
    try {
      await mkdir(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || Date.now() > until) throw error;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  try {
    return await steps();
  } finally {
    await rmdir(lock);
  }
}

export async function lastMfaCode(username: string): Promise<string> {
  const res = await fetch(`${BASE_URL}/dev/mfa-code?username=${encodeURIComponent(username)}`);
  if (!res.ok) throw new Error(`no MFA code for ${username}: ${res.status}`);
  const body = (await res.json()) as { code: string };
  return body.code;
}
