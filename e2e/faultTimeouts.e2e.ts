// Every call of the app held back past the client's time-out. Each case waits
// the time-out out, so the calls run side by side, each in a browser context
// of its own (its own session); they are independent of each other.
import type { Browser } from 'playwright-core';

import { expectNoPageFaults, launch, newPhone } from './browser';
import { callsToRun, faultsAsked, printTable, runCases, timeOut, type Outcome } from './faults';
import { collectAlerts } from './login';

let browser: Browser | undefined;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const table: Outcome[] = [];
let pageErrors = 0;

afterAll(() => printTable('time-outs between app and platform', table, pageErrors));

describe('time-outs between app and platform', () => {
  it.concurrent.each(callsToRun().map((call) => [call.name, call] as const))('%s', async (_name, call) => {
    const phone = await newPhone(browser!);
    const fault = timeOut();
    try {
      await runCases(phone.page, collectAlerts(phone.page), call, faultsAsked([fault]), table);
    } finally {
      fault.release();
      await phone.context.close();
    }
    pageErrors += phone.faults.pageErrors.length;
    expectNoPageFaults(phone.faults);
    expect(table.filter((o) => o.call === call.name && !o.recovered)).toEqual([]);
  });
});
