/*
 * Tests the column arithmetic by itself, then the whole CHP stack with its unit list, measurements
 * and live starts mocked. The mocks record what goes out: sent keeps the order of requests, starts
 * keeps the time of each start per unit. The test renderer measures nothing, so a test sets the
 * window, lets the requests settle and then fires a layout event to give the data view its width.
 * Whether the grid or the single view with its picker appears follows from that.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { advance, flushPromises } from '../../jest/timers';
import { recordLog } from '../platform/log';
import { getCHPUnits, getMeasurement, startLive } from './chpApi';
import { LIVE_KEEPALIVE_MS } from './KeepLive';
import { makeOverview, makeUnit, renderCHPStack } from './testing/renderCHP';
import { gridColumns } from './UnitGrid';

// Only the three calls are replaced; the rest of the module stays real.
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
 * Two units share the name CHP-2, so only the fuller label tells them apart.
 */
const UNITS = [makeUnit(1, 'CHP-1', 'North hall'), makeUnit(2, 'CHP-2'), makeUnit(3, 'CHP-2', 'Spare')];
const PHONE = Dimensions.get('window');
const WIDE = { ...PHONE, width: 1280, height: 800 };

/** When each unit's starts went out, in ms from the test's start. */
let starts: Map<string, number[]>;
/** Every measurement and start, in the order they were sent. */
let sent: string[];
let t0: number;
let log: ReturnType<typeof recordLog>;

/**
 * Setting the dimensions notifies mounted components, and act lets their renders finish before the
 * test goes on.
 */
function setWindow(window: typeof PHONE) {
  act(() => Dimensions.set({ window, screen: window }));
}

beforeEach(() => {
  jest.useFakeTimers();
  // Read after the fake clock is installed, so the recorded times count fake milliseconds only.
  t0 = Date.now();
  log = recordLog();
  starts = new Map();
  sent = [];
  getUnits.mockResolvedValue({ chpUnits: UNITS, selectedCHPUnit: UNITS[0] });
  // The running time carries the unit's id, so unit 2 shows 200.0h and each reading can be traced
  // to its unit.
  measure.mockImplementation((id) => {
    sent.push(`measure ${id}`);
    return Promise.resolve(makeOverview({ runningTime: Number(id) * 100 }));
  });
  live.mockImplementation((id) => {
    sent.push(`live ${id}`);
    starts.set(String(id), [...(starts.get(String(id)) ?? []), Date.now() - t0]);
    return Promise.resolve({ answered: true });
  });
});
afterEach(() => {
  // Dimensions are global: left wide, they would carry over into the next test.
  setWindow(PHONE);
  log.stop();
  jest.useRealTimers();
});

/**
 * One answer can cause a render that sends the next request, so several rounds are needed.
 * Advancing by 0 ms runs what is due without moving the clock, which keeps the recorded start
 * times exact.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) {
    await act(async () => {
      await flushPromises();
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

/** The grid is laid out in the width its pane gives it. */
async function layOut(width: number) {
  fireEvent(screen.getByTestId('chp.dataView'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } },
  });
  await settle();
}

describe('the columns of the grid', () => {
  // A column needs 300 plus a gap of 12. At 612, (612 + 12) / 312 gives two columns of (612 - 12)
  // / 2 = 300; at 600 only one fits, and it is capped at 450. Widths are rounded down, so 940
  // gives 305 rather than 305.33. The number of units caps the columns too: 1400 holds four, but
  // three units get three.
  it.each`
    width   | units       | columns | columnWidth
    ${320}  | ${3}        | ${1}    | ${320}
    ${600}  | ${3}        | ${1}    | ${450}
    ${612}  | ${3}        | ${2}    | ${300}
    ${766}  | ${3}        | ${2}    | ${377}
    ${924}  | ${3}        | ${3}    | ${300}
    ${940}  | ${3}        | ${3}    | ${305}
    ${1400} | ${3}        | ${3}    | ${450}
    ${1400} | ${Infinity} | ${4}    | ${341}
    ${2000} | ${2}        | ${2}    | ${450}
  `(
    '$width wide, $units units: $columns of $columnWidth, never more than 1.2 × the phone',
    ({ width, units, columns, columnWidth }) => {
      const grid = gridColumns(width, units);
      expect(grid.columns).toBe(columns);
      expect(grid.columnWidth).toBeCloseTo(columnWidth, 1);
    },
  );
});

describe('all units side by side', () => {
  it('shows every unit with its reading and no picker; a press on a name selects the unit the single view shows', async () => {
    setWindow(WIDE);
    renderCHPStack();
    await settle();
    // Less the margins and one spare unit, 975 is left for the cells, enough for three columns.
    await layOut(1000);
    expect(screen.queryByTestId('chp.unitPicker.field')).toBeNull();
    expect(['100.0h', '200.0h', '300.0h'].map((text) => screen.queryByText(text) !== null)).toEqual([true, true, true]);
    expect(screen.getAllByTestId('chp.readingAge')).toHaveLength(3);
    // Each unit's feed is started once its first reading is in, as in the single view.
    for (const id of ['1', '2', '3']) expect(sent.indexOf(`measure ${id}`)).toBeLessThan(sent.indexOf(`live ${id}`));

    // The simulated press waits on timers, so it has to be given the fake clock to move.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByRole('button', { name: 'CHP-2 - Spare', selected: false }));
    await settle();
    expect(screen.getByRole('button', { name: 'CHP-2 - Spare', selected: true })).toBeOnTheScreen();
    // Narrowing brings back the single view, whose picker must name the unit chosen in the grid.
    setWindow(PHONE);
    await settle();
    expect(screen.getByRole('combobox', { name: 'CHP, CHP-2 - Spare' })).toBeOnTheScreen();
  });

  it('keeps the picker when the view is given room for one reading only, in a wide window too', async () => {
    setWindow(WIDE);
    renderCHPStack();
    await settle();
    // 430 less two margins of 12 is 406, which holds one column of 300 but not two. The width of
    // the pane decides, not the 1280 of the window.
    await layOut(430);
    expect(screen.getByRole('combobox', { name: 'CHP, CHP-1 - North hall' })).toBeOnTheScreen();
    expect(screen.queryByTestId('chp.grid')).toBeNull();
  });

  it('keeps each shown unit alive, never twice within a beat, also when the window widens mid-beat', async () => {
    // The single view first: the selected unit is kept alive.
    renderCHPStack();
    await settle();
    await advance(4_000);
    // Wide now: the grid replaces the single view 4 s into the first unit's beat.
    setWindow(WIDE);
    await settle();
    await layOut(1400);
    // Three beats on from 4 s end at 34 s, just in time for the fourth start of units 2 and 3.
    await advance(3 * LIVE_KEEPALIVE_MS);
    // Unit 1 keeps the beat begun at 0: its next start comes at 10 s, not at 4 s when the grid
    // takes over. The other two are first shown at 4 s and count their beats from there.
    expect(Object.fromEntries(starts)).toEqual({
      '1': [0, 10_000, 20_000, 30_000],
      '2': [4_000, 14_000, 24_000, 34_000],
      '3': [4_000, 14_000, 24_000, 34_000],
    });
  });
});
