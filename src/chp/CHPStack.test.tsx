/*
 * Checks what the CHP stack shows for a site's record that is still being fetched, that rules out
 * a CHP, or that lets the units load. The unit, measurement and live requests are mocked, so the
 * tests can tell from the calls whether loading began and for which unit.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { recordLog } from '../platform/log';
import type { ScopeInfo } from '../scope/scopeState';
import { getCHPUnits, getMeasurement } from './chpApi';
import { makeOverview, makeUnit, renderCHPStack, siteRecord, SITE_ID } from './testing/renderCHP';

jest.mock('./chpApi', () => ({
  ...jest.requireActual('./chpApi'),
  getCHPUnits: jest.fn(),
  getMeasurement: jest.fn(),
  startLive: jest.fn(() => Promise.resolve({ answered: true })),
}));
const getUnits = jest.mocked(getCHPUnits);
const measure = jest.mocked(getMeasurement);

let quiet: ReturnType<typeof recordLog>;
beforeEach(() => {
  quiet = recordLog();
  getUnits.mockReset();
  measure.mockReset();
  measure.mockResolvedValue(makeOverview());
});
afterEach(() => quiet.stop());

describe('CHPStack', () => {
  it("waits for the site's record before loading anything", () => {
    // The properties are empty while the fetch runs, and that must not yet be taken for an answer
    // about the site.
    renderCHPStack({ scope: { isFetchingScope: true, scopeType: 'SITE', id: SITE_ID, properties: {} } });
    expect(screen.getByTestId('chp.stack.loading')).toBeTruthy();
    expect(getUnits).not.toHaveBeenCalled();
  });

  // Once capabilities exist, a missing hasChp counts the same as false. A record with no
  // capabilities at all is different: the next test expects its units to load.
  it.each<[string, ScopeInfo]>([
    ['says the site has no CHP', siteRecord({ capabilities: { hasChp: false } })],
    ['has capabilities without hasChp', siteRecord({ capabilities: {} })],
  ])('a site whose record %s shows no data with a way back', async (_case, scope) => {
    const user = userEvent.setup();
    renderCHPStack({ scope });
    expect(getUnits).not.toHaveBeenCalled();
    await user.press(screen.getByText('Go back'));
    expect(await screen.findByText('screen Before')).toBeTruthy();
  });

  it.each<[string, ScopeInfo]>([
    ['without capabilities', siteRecord()],
    ['with hasChp', siteRecord({ capabilities: { hasChp: true } })],
  ])('a site %s loads its units, starting on the requested one', async (_case, scope) => {
    const units = [makeUnit(1, 'CHP-1', 'North hall'), makeUnit(2, 'CHP-2')];
    // The second unit is the selected one, so the measurement call with 2 below shows that the
    // reading follows the selection, not the list's order.
    getUnits.mockResolvedValue({ chpUnits: units, selectedCHPUnit: units[1] });
    renderCHPStack({ scope, target: { scopeType: 'SITE', scopeId: SITE_ID, name: 'R', itemName: 'CHP-2' } });
    expect(await screen.findByText('CHP-2')).toBeTruthy();
    expect(getUnits).toHaveBeenCalledWith(SITE_ID, 'CHP-2');
    expect(measure).toHaveBeenCalledWith(2);
  });
});
