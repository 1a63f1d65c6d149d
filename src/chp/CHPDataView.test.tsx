import { focusManager } from '@tanstack/react-query';
import { act, screen, userEvent } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { advance, flushPromises } from '../../jest/timers';
import { recordLog } from '../platform/log';
import { getCHPUnits, getMeasurement, startLive, type CHPOverview, type CHPUnitOption } from './chpApi';
import { LIVE_KEEPALIVE_MS } from './KeepLive';
import { makeOverview, makeUnit, renderCHPStack, siteRecord } from './testing/renderCHP';

jest.mock('./chpApi', () => ({
  ...jest.requireActual('./chpApi'),
  getCHPUnits: jest.fn(),
  getMeasurement: jest.fn(),
  startLive: jest.fn(),
}));
const getUnits = jest.mocked(getCHPUnits);
const measure = jest.mocked(getMeasurement);
const live = jest.mocked(startLive);

const A = makeUnit(1, 'CHP-1', 'North hall');
const B = makeUnit(2, 'CHP-2');

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Every measurement and live start, in the order they were sent. */
let sent: string[];
/** Measurement answers by unit id, settled by the test; a unit without one answers at once. */
let pending: Map<number, ReturnType<typeof deferred<CHPOverview>>>;
let log: ReturnType<typeof recordLog>;

beforeEach(() => {
  jest.useFakeTimers();
  log = recordLog();
  sent = [];
  pending = new Map();
  getUnits.mockReset();
  measure.mockReset();
  live.mockReset();
  measure.mockImplementation((id) => {
    sent.push(`measure ${id}`);
    return pending.get(Number(id))?.promise ?? Promise.resolve(makeOverview());
  });
  live.mockImplementation((id) => {
    sent.push(`live ${id}`);
    return Promise.resolve();
  });
});
afterEach(() => {
  log.stop();
  focusManager.setFocused(undefined);
  jest.useRealTimers();
});

/** Lets answers reach the screen: each hop (answer, cache notice, render, next request) takes a turn of the timers. */
async function settle() {
  for (let i = 0; i < 10; i += 1) {
    await act(async () => {
      await flushPromises();
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

async function showSite(units: CHPUnitOption[] = [A, B], scope = siteRecord()) {
  getUnits.mockResolvedValue({ chpUnits: units, selectedCHPUnit: units[0] });
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const shown = renderCHPStack({ scope });
  await settle();
  return { ...shown, user };
}

async function pick(user: ReturnType<typeof userEvent.setup>, unit: CHPUnitOption) {
  await user.press(screen.getByTestId('chp.unitPicker.field'));
  await settle();
  // The opened list comes after the field, which shows the selected unit's label.
  await user.press(screen.getAllByText(unit.label).at(-1)!);
  await settle();
}

describe('live keep-alive', () => {
  it('starts after the first reading, then every 10 s, in the background too', async () => {
    pending.set(1, deferred());
    await showSite();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(sent).toEqual(['measure 1']);

    await act(async () => pending.get(1)!.resolve(makeOverview()));
    await settle();
    expect(sent).toEqual(['measure 1', 'live 1']);

    await advance(LIVE_KEEPALIVE_MS - 1);
    expect(sent).toHaveLength(2);
    await advance(1);
    expect(sent).toEqual(['measure 1', 'live 1', 'live 1']);

    // The app going to the background is not consulted.
    act(() => focusManager.setFocused(false));
    await advance(LIVE_KEEPALIVE_MS);
    expect(sent.filter((s) => s === 'live 1')).toHaveLength(3);
    expect(measure).toHaveBeenCalledTimes(1);
  });

  it('follows a picked unit only once its first reading is there, and never again for the previous one', async () => {
    const { user } = await showSite();
    expect(sent).toEqual(['measure 1', 'live 1']);

    pending.set(2, deferred());
    await pick(user, B);
    expect(screen.getByText('Loading...')).toBeTruthy();
    await advance(2 * LIVE_KEEPALIVE_MS);
    expect(sent).toEqual(['measure 1', 'live 1', 'measure 2']);

    await act(async () => pending.get(2)!.resolve(makeOverview({ runningTime: 7 })));
    await settle();
    expect(screen.getByText('7.0h')).toBeTruthy();
    await advance(LIVE_KEEPALIVE_MS);
    expect(sent).toEqual(['measure 1', 'live 1', 'measure 2', 'live 2', 'live 2']);

    // A unit whose reading is held shows it at once, fetches anew, and its feed starts at once.
    pending.set(1, deferred());
    await pick(user, A);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByText('10.0h')).toBeTruthy();
    expect(sent.slice(5)).toEqual(['live 1', 'measure 1']);
  });

  it('stops while another screen is on top and starts at once when back, the reading unchanged', async () => {
    const { navigation } = await showSite();
    expect(sent).toEqual(['measure 1', 'live 1']);
    act(() => navigation.navigate('Over' as never));
    await advance(3 * LIVE_KEEPALIVE_MS);
    expect(sent).toEqual(['measure 1', 'live 1']);

    act(() => navigation.goBack());
    await settle();
    expect(sent).toEqual(['measure 1', 'live 1', 'live 1']);
    expect(log.lines.filter((l) => l.message === 'keepLive memo call').length).toBeGreaterThanOrEqual(3);
  });
});

describe('CHPDataView', () => {
  it('shows the tiles in the site’s time zone, and a pull refreshes with the indicator meanwhile', async () => {
    const engineTime = new Date('2026-03-01T12:00:00Z');
    measure.mockImplementationOnce(() =>
      Promise.resolve(makeOverview({ engineTime, runningTime: 1234.56, nextService: 0.05 })),
    );
    await showSite([A, B], siteRecord({ properties: { timeZoneStr: 'Asia/Kathmandu' } }));
    expect(['17:45:00', '1234.6h', '0.1h'].map((t) => screen.queryByText(t) !== null)).toEqual([true, true, true]);
    const refresh = () => screen.UNSAFE_getByType(RefreshControl).props;
    expect(refresh().refreshing).toBe(false);

    pending.set(1, deferred());
    await act(async () => refresh().onRefresh());
    await settle();
    expect(refresh().refreshing).toBe(true);
    expect(screen.getByText('1234.6h')).toBeTruthy();
    await act(async () => pending.get(1)!.resolve(makeOverview({ runningTime: 2 })));
    await settle();
    expect(refresh().refreshing).toBe(false);
    expect(screen.getByText('2.0h')).toBeTruthy();
  });

  it('an offline unit shows the offline view with Retry, the picker and the feed going on', async () => {
    measure.mockImplementation((id) => {
      sent.push(`measure ${id}`);
      return Promise.resolve({});
    });
    const { user } = await showSite();
    expect(screen.getByText('The unit is offline')).toBeTruthy();
    expect(screen.getByText(A.label)).toBeTruthy();
    await advance(LIVE_KEEPALIVE_MS);
    await user.press(screen.getByText('Retry'));
    await settle();
    expect(sent).toEqual(['measure 1', 'live 1', 'live 1', 'measure 1']);
  });

  it('a failed reading is not tried again by itself; Retry shows the loading view and then the reading', async () => {
    measure.mockImplementationOnce(() => Promise.reject(new Error('boom')));
    const { user } = await showSite();
    expect(screen.getByText('Cannot reach server')).toBeTruthy();
    expect(screen.getByText(A.label)).toBeTruthy();
    await advance(10_000);
    expect(measure).toHaveBeenCalledTimes(1);

    pending.set(1, deferred());
    await user.press(screen.getByText('Retry'));
    expect(screen.getByText('Loading...')).toBeTruthy();
    await act(async () => pending.get(1)!.resolve(makeOverview()));
    await settle();
    expect(screen.getByTestId('kpi-strip')).toBeTruthy();
  });

  it('a site without units shows no data, and Go back leaves the site', async () => {
    const { user } = await showSite([]);
    expect(measure).not.toHaveBeenCalled();
    await user.press(screen.getByText('Go back'));
    await settle();
    expect(screen.getByText('screen Before')).toBeTruthy();
  });

  it('a site with one unit shows its name as a picker that cannot open', async () => {
    const { user } = await showSite([A]);
    await user.press(screen.getByTestId('chp.unitPicker.field'));
    expect(screen.queryByPlaceholderText('Search...')).toBeNull();
    expect(screen.getByText(A.label)).toBeTruthy();
  });
});
