/*
 * These tests render the CHP stack against a mocked API and a fake clock, and check which requests
 * go out, in which order, and what the screen then shows. The mocks write measurements and live
 * starts into one shared list, so a test can compare the exact interleaving of the two. A test
 * holds an answer back through a deferred promise, or swaps the answer to live starts, then moves
 * the clock by whole keep-alive beats. Rendering goes through a helper that sets the unit list
 * first and lets the opening requests finish before the test goes on.
 */
import { focusManager, onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { advance, flushPromises } from '../../jest/timers';
import { recordLog } from '../platform/log';
import { normalize } from '../ui/normalize';
import {
  getCHPUnits,
  getMeasurement,
  startLive,
  type CHPOverview,
  type CHPUnitOption,
  type LiveAnswer,
  type LiveFailure,
} from './chpApi';
import { LIVE_KEEPALIVE_MS } from './KeepLive';
import { makeOverview, makeUnit, renderCHPStack, siteRecord } from './testing/renderCHP';

// Jest hoists this call above the imports, so the screen under test gets the mocks too. Everything
// but the three request functions stays real.
jest.mock('./chpApi', () => ({
  ...jest.requireActual('./chpApi'),
  getCHPUnits: jest.fn(),
  getMeasurement: jest.fn(),
  startLive: jest.fn(),
}));
const getUnits = jest.mocked(getCHPUnits);
const measure = jest.mocked(getMeasurement);
const live = jest.mocked(startLive);

/**
 * The ids 1 and 2 are what the tests use as keys in the pending map and what appears in the sent
 * entries, such as "measure 1".
 */
const A = makeUnit(1, 'CHP-1', 'North hall');
const B = makeUnit(2, 'CHP-2');

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // the return; the "!" on their declarations relies on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An answer that is there at once. */
function answered<T>(value: T) {
  const settled = deferred<T>();
  settled.resolve(value);
  return settled;
}

/** Every measurement and live start, in the order they were sent. */
let sent: string[];
/** Measurement answers by unit id, settled by the test; a unit without one answers at once. */
let pending: Map<number, ReturnType<typeof deferred<CHPOverview>>>;
let log: ReturnType<typeof recordLog>;
/** What the platform makes of the next live starts: answered unless the test says otherwise. */
let liveAnswer: () => LiveAnswer;
const ANSWERED: LiveAnswer = { answered: true };

beforeEach(() => {
  jest.useFakeTimers();
  log = recordLog();
  sent = [];
  pending = new Map();
  liveAnswer = () => ANSWERED;
  // A reset drops implementations, queued one-time answers and call counts, so call counts in a
  // test start at zero and no answer leaks in from the test before.
  getUnits.mockReset();
  measure.mockReset();
  live.mockReset();
  measure.mockImplementation((id) => {
    // The entry is written before the answer exists, so a request that is still held already
    // counts as sent.
    sent.push(`measure ${id}`);
    // The map is read at call time, so an entry set or deleted mid-test affects the next request
    // only; Number() makes the id match the numeric keys.
    return pending.get(Number(id))?.promise ?? Promise.resolve(makeOverview());
  });
  live.mockImplementation((id) => {
    sent.push(`live ${id}`);
    // The answer is made anew for each start, so reassigning liveAnswer takes effect from the next
    // beat on.
    return Promise.resolve(liveAnswer());
  });
});
afterEach(() => {
  log.stop();
  // The focus and online managers are shared by the whole module registry; without putting them
  // back, a test that went to the background or offline would change the ones after it.
  focusManager.setFocused(undefined);
  onlineManager.setOnline(true);
  jest.useRealTimers();
});

/** Lets answers reach the screen: each hop (answer, cache notice, render, next request) takes a turn of the timers. */
async function settle() {
  // Ten rounds leave room for chains of several hops. The timers are advanced by 0 ms, so what is
  // due now runs while the next keep-alive beat stays a full interval away.
  for (let i = 0; i < 10; i += 1) {
    await act(async () => {
      await flushPromises();
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

async function showSite(units: CHPUnitOption[] = [A, B], scope = siteRecord()) {
  // The first unit is the selected one; for an empty list that is undefined, which is how a site
  // without units is set up.
  getUnits.mockResolvedValue({ chpUnits: units, selectedCHPUnit: units[0] });
  // The user's own short delays run on the fake clock; with fake timers and no such hook, a press
  // would wait forever.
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
  it('starts after the first reading, reads once more when that start is answered, then keeps the beat alone', async () => {
    // Holding the first measurement shows that no live start goes out before it is answered.
    pending.set(1, deferred());
    await showSite();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(sent).toEqual(['measure 1']);

    await act(async () => pending.get(1)!.resolve(makeOverview()));
    // With the entry gone, later reads of unit 1 answer at once with a fresh default overview.
    pending.delete(1);
    await settle();
    // The first reading was read before the feed ran: once the start is
    // answered the unit is read again, for a reading the feed has made.
    expect(sent).toEqual(['measure 1', 'live 1', 'measure 1']);

    // One millisecond short of the beat nothing may be sent; the next millisecond brings the
    // start. This pins the interval from both sides.
    await advance(LIVE_KEEPALIVE_MS - 1);
    expect(sent).toHaveLength(3);
    await advance(1);
    expect(sent).toEqual(['measure 1', 'live 1', 'measure 1', 'live 1']);

    // The app going to the background is not consulted; no answer reads again.
    act(() => focusManager.setFocused(false));
    await advance(3 * LIVE_KEEPALIVE_MS);
    // Five starts: the first one, one after the first beat, and three more while unfocused. The
    // two measurements are the opening read and the one after the first start.
    expect(sent.filter((s) => s === 'live 1')).toHaveLength(5);
    expect(measure).toHaveBeenCalledTimes(2);
  });

  it('follows a picked unit only once its first reading is there, and never again for the previous one', async () => {
    const { user } = await showSite();
    expect(sent).toEqual(['measure 1', 'live 1', 'measure 1']);

    pending.set(2, deferred());
    await pick(user, B);
    expect(screen.getByText('Loading...')).toBeTruthy();
    await advance(2 * LIVE_KEEPALIVE_MS);
    // The slice skips the three opening requests. Two beats have passed, yet neither unit was
    // started: the old one is dropped and the new one has no reading.
    expect(sent.slice(3)).toEqual(['measure 2']);

    const second = makeOverview({ runningTime: 7 });
    await act(async () => pending.get(2)!.resolve(second));
    // The read that follows the start must bring the same 7 hours. Without an entry it would get
    // the default overview, shown as 10.0h further down.
    pending.set(2, answered<CHPOverview>(second));
    await settle();
    expect(screen.getByText('7.0h')).toBeTruthy();
    await advance(LIVE_KEEPALIVE_MS);
    expect(sent.slice(3)).toEqual(['measure 2', 'live 2', 'measure 2', 'live 2']);

    // A unit whose reading is held shows it at once, fetches anew, and its
    // feed starts at once (its last start is more than a beat ago); the
    // reading under way serves as the read after the start's answer.
    pending.set(1, deferred());
    await pick(user, A);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByText('10.0h')).toBeTruthy();
    // Three opening requests plus four for the second unit make seven, so the slice begins at the
    // return to the first. The held measurement proves that 10.0h comes from the earlier reading.
    expect(sent.slice(7)).toEqual(['live 1', 'measure 1']);
  });

  it('stops while another screen is on top and starts at once when back, the reading unchanged', async () => {
    const { navigation } = await showSite();
    expect(sent).toEqual(['measure 1', 'live 1', 'measure 1']);
    act(() => navigation.navigate('Over' as never));
    await advance(3 * LIVE_KEEPALIVE_MS);
    expect(sent).toHaveLength(3);

    act(() => navigation.goBack());
    await settle();
    // Coming back adds one start and no measurement, and needs no beat to pass.
    expect(sent).toEqual(['measure 1', 'live 1', 'measure 1', 'live 1']);
    expect(log.lines.filter((l) => l.message === 'keepLive memo call').length).toBeGreaterThanOrEqual(3);
  });
});

describe('CHPDataView', () => {
  it('shows the tiles in the site’s time zone, and a pull refreshes with the indicator meanwhile', async () => {
    const engineTime = new Date('2026-03-01T12:00:00Z');
    // The two one-time answers are used in order, for the opening read and the one after the
    // start. Later reads fall back to the default, which looks in the pending map.
    measure.mockImplementationOnce(() =>
      Promise.resolve(makeOverview({ engineTime, runningTime: 1234.56, nextService: 0.05 })),
    );
    // The read after the feed's start brings the same reading.
    measure.mockImplementationOnce(() =>
      Promise.resolve(makeOverview({ engineTime, runningTime: 1234.56, nextService: 0.05 })),
    );
    await showSite([A, B], siteRecord({ properties: { timeZoneStr: 'Asia/Kathmandu' } }));
    // Kathmandu is 5:45 ahead of UTC, so 12:00 becomes 17:45:00; 1234.56 and 0.05 are rounded to
    // one decimal, 1234.6 and 0.1.
    expect(['17:45:00', '1234.6h', '0.1h'].map((t) => screen.queryByText(t) !== null)).toEqual([true, true, true]);
    // A function, because the props must be read again after each render; a stored object would
    // keep the old refreshing value.
    const refresh = () => screen.UNSAFE_getByType(RefreshControl).props;
    expect(refresh().refreshing).toBe(false);

    // The held answer keeps the refresh under way long enough to see the indicator, with the old
    // reading still shown.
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
      // An empty object is a successful answer without values; the view treats it as an offline
      // unit, not as a failed request.
      return Promise.resolve({});
    });
    const { user } = await showSite();
    expect(screen.getByText('The unit is offline')).toBeTruthy();
    expect(screen.getByText(A.label)).toBeTruthy();
    await advance(LIVE_KEEPALIVE_MS);
    await user.press(screen.getByText('Retry'));
    await settle();
    // In order: the opening read, its start, the read after it, the start of the next beat, and
    // the read from Retry.
    expect(sent).toEqual(['measure 1', 'live 1', 'measure 1', 'live 1', 'measure 1']);
  });

  it('a failed reading is not tried again on a timer; Retry shows the loading view and then the reading', async () => {
    measure.mockImplementation(() => Promise.reject(new Error('boom')));
    const { user } = await showSite();
    expect(screen.getByText('Cannot reach server')).toBeTruthy();
    expect(screen.getByText(A.label)).toBeTruthy();
    // Not read again after the first start's answer either: that is for a reading shown.
    await advance(3 * LIVE_KEEPALIVE_MS);
    expect(measure).toHaveBeenCalledTimes(1);
    // From here a read needs an entry in the map, so the deferred one has to be set before Retry
    // is pressed.
    measure.mockImplementation((id) => pending.get(Number(id))!.promise);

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

  it('draws the gauge in the width the view is given, never wider than 1.2 × the phone', async () => {
    await showSite();
    const gaugeWidth = () => StyleSheet.flatten(screen.getByTestId('power-gauge').props.style).width as number;
    for (const [given, drawn] of [
      [340, 340],
      [1000, 450],
    ]) {
      // The test renderer does no layout of its own, so the width has to be handed in as an event.
      fireEvent(screen.getByTestId('chp.dataView'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: given, height: 800 } },
      });
      // 340 is below the limit and is used as given, 1000 is cut to 450; the gauge then loses the
      // normalized 34 on both sides.
      expect(gaugeWidth()).toBe(drawn - 2 * normalize(34));
    }
  });

  it('a site with one unit shows its name as a picker that cannot open', async () => {
    const { user } = await showSite([A]);
    await user.press(screen.getByTestId('chp.unitPicker.field'));
    // The search field stands for the opened list, so its absence after a press shows that the
    // picker stayed closed.
    expect(screen.queryByPlaceholderText('Search...')).toBeNull();
    expect(screen.getByText(A.label)).toBeTruthy();
  });
});

describe('the connection, as the keep-alive tells it', () => {
  const notice = () => screen.queryByText('Connection lost');
  // Returns a function, ready to be assigned to liveAnswer, so each later start fails with the
  // given reason.
  const failing = (reason: LiveFailure) => () => ({ answered: false, reason }) as LiveAnswer;

  it('shows "Connection lost" over the reading after two failed starts, not one, and clears at the next answer', async () => {
    await showSite();
    liveAnswer = failing('no answer');
    await advance(LIVE_KEEPALIVE_MS);
    expect(notice()).toBeNull();
    await advance(LIVE_KEEPALIVE_MS);
    expect(notice()).toBeOnTheScreen();
    expect(screen.getByText('The values shown are from the time of the reading.')).toBeOnTheScreen();
    // The last reading stays beneath it, with its age.
    expect(screen.getByTestId('kpi-strip')).toBeOnTheScreen();
    expect(screen.getByTestId('chp.readingAge')).toBeOnTheScreen();

    liveAnswer = () => ANSWERED;
    await advance(LIVE_KEEPALIVE_MS);
    expect(notice()).toBeNull();
    // Nothing was read again: the reading had not failed.
    expect(measure).toHaveBeenCalledTimes(2);
  });

  it.each<LiveFailure>(['no answer', 'server error', 'not signed in', 'forbidden'])(
    'counts a start that met "%s" as failed',
    async (reason) => {
      await showSite();
      liveAnswer = failing(reason);
      // Two beats give the two failed starts in a row that the notice needs.
      await advance(2 * LIVE_KEEPALIVE_MS);
      expect(notice()).toBeOnTheScreen();
    },
  );

  it('shows it at once when the connectivity monitor reports no connection, until a start is answered', async () => {
    await showSite();
    liveAnswer = failing('no answer');
    act(() => onlineManager.setOnline(false));
    // No time has passed since the monitor's report, so the notice here does not come from
    // counting failed starts.
    expect(notice()).toBeOnTheScreen();
    // Connected again by the monitor's word: the platform has not answered yet.
    act(() => onlineManager.setOnline(true));
    await advance(LIVE_KEEPALIVE_MS);
    expect(notice()).toBeOnTheScreen();
    liveAnswer = () => ANSWERED;
    await advance(LIVE_KEEPALIVE_MS);
    expect(notice()).toBeNull();
  });

  it('reads a failed measurement once more when the connection is back, and only then', async () => {
    measure.mockImplementation((id) => {
      sent.push(`measure ${id}`);
      return Promise.reject(new Error('no route'));
    });
    await showSite();
    expect(screen.getByText('Cannot reach server')).toBeOnTheScreen();
    liveAnswer = failing('no answer');
    await advance(3 * LIVE_KEEPALIVE_MS);
    expect(notice()).toBeOnTheScreen();
    // Counted here instead of written as a fixed number, so the last check measures only what the
    // return of the connection adds.
    const readsWhileLost = sent.filter((s) => s.startsWith('measure')).length;

    measure.mockImplementation((id) => {
      sent.push(`measure ${id}`);
      return Promise.resolve(makeOverview({ runningTime: 42 }));
    });
    liveAnswer = () => ANSWERED;
    await advance(LIVE_KEEPALIVE_MS);
    await settle();
    expect(notice()).toBeNull();
    expect(screen.getByText('42.0h')).toBeOnTheScreen();
    // Three more answered starts follow; only the first answer after the loss may cause a read,
    // hence exactly one more.
    await advance(3 * LIVE_KEEPALIVE_MS);
    expect(sent.filter((s) => s.startsWith('measure')).length).toBe(readsWhileLost + 1);
  });
});

describe('the age of the reading', () => {
  it('says when the reading was taken and how long ago, redrawn by the clock without reading again', async () => {
    // Date.now() is the fake clock here, so advancing the timers also ages the reading.
    const engineTime = new Date(Date.now() - 4 * 60_000);
    measure.mockImplementation(() => Promise.resolve(makeOverview({ engineTime })));
    await showSite([A, B], siteRecord({ properties: { timeZoneStr: 'UTC' } }));
    // Characters 11 to 16 of the ISO string are hours and minutes in UTC, which match the screen
    // because the site is set to UTC.
    const taken = engineTime.toISOString().slice(11, 16);
    expect(screen.getByLabelText(`Reading taken ${taken} UTC, 4 minutes ago`)).toBeOnTheScreen();
    // The tile keeps its time of day.
    expect(screen.getByText(engineTime.toISOString().slice(11, 19))).toBeOnTheScreen();

    await advance(60_000);
    expect(screen.getByLabelText(`Reading taken ${taken} UTC, 5 minutes ago`)).toBeOnTheScreen();
    expect(screen.queryByText('Old reading')).toBeNull();
    // The age goes from 4 to 5 and then, 11 minutes on, to 16 minutes. The mark for an old reading
    // is absent at 5 and present at 16; the exact limit is not pinned here.
    await advance(11 * 60_000);
    expect(screen.getByLabelText(`Old reading. Reading taken ${taken} UTC, 16 minutes ago`)).toBeOnTheScreen();
    expect(screen.getByText('Old reading')).toBeOnTheScreen();
    expect(measure).toHaveBeenCalledTimes(2);
  });

  it('says so when the reading has no time', async () => {
    measure.mockImplementation(() => Promise.resolve(makeOverview({ engineTime: undefined })));
    await showSite();
    expect(screen.getByLabelText('Reading time unknown')).toBeOnTheScreen();
  });
});
