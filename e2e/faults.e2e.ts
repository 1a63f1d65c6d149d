// Faults between the app and the platform, injected into the web build's own
// requests, one call at a time with every fault in turn. The time-outs, which
// each wait out the client, have a file of their own (faultTimeouts.e2e.ts)
// that runs beside this one.
import { phonePerTest } from './browser';
import { callsToRun, FAULTS, faultsAsked, printTable, runCases, type Outcome } from './faults';
import { collectAlerts } from './login';

const phone = phonePerTest();

const table: Outcome[] = [];
let pageErrors = 0;

afterAll(() => printTable('faults between app and platform', table, pageErrors));

describe('faults between app and platform', () => {
  it.each(callsToRun().map((call) => [call.name, call] as const))('%s', async (_name, call) => {
    await runCases(phone.page, collectAlerts(phone.page), call, faultsAsked(FAULTS), table);
    // The journey's own clean-up fails on any of them too; counted here for the table.
    pageErrors += phone.faults.pageErrors.length;
    expect(table.filter((o) => o.call === call.name && !o.recovered)).toEqual([]);
  });
});
