/*
 * Renders the gauge on fake timers and checks its arc, its texts and its spoken name. The arc is
 * watched in two places: the offsets passed to the mocked setArcOffset while a sweep runs, and the
 * strokeDashoffset that a render draws once the sweep has finished. An offset is the unfilled
 * length, so arcLength means empty and 0 means full. The tests move time with advance, because the
 * count-up and the sweep change only as the fake clock runs.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { advance } from '../../jest/timers';
import { setArcOffset } from './arcOffset';
import { GAUGE_ANIMATION_MS, PowerGauge, gaugeGeometry, type PowerGaugeProps } from './PowerGauge';

// The steps of the sweep go to the native view, which the test renderer has
// not got: record them at that seam instead.
jest.mock('./arcOffset', () => ({ setArcOffset: jest.fn() }));
const steps = jest.mocked(setArcOffset);
/**
 * The second argument of each call, in the order sent, so the last entry is where the arc stands
 * now.
 */
const stepOffsets = () => steps.mock.calls.map(([, offset]) => offset);

const RADIUS = 120;
/**
 * Comes from the component's own geometry: a radius of 120 gives a stroke of 13.2, a circle radius
 * of 113.4 and an arc of about 534.4. The tests therefore check shares of the arc, not its size.
 */
const { arcLength } = gaugeGeometry(RADIUS);
// Long enough for the default spring to come to rest on any target used here.
const SETTLE_MS = 10_000;

// react-native-svg hands an offset of 0 to the view as no offset (null).
const arcOffsetDrawn = () => (screen.getByTestId('power-gauge.arc').props.strokeDashoffset ?? 0) as number;
const shownNumber = () => screen.getByTestId('power-gauge.value').props.children as string;

/**
 * Props left out keep the component's defaults, such as a maximum of 100 and a power of 0.
 */
function renderGauge(props: Partial<PowerGaugeProps> = {}) {
  return render(<PowerGauge radius={RADIUS} {...props} />);
}

// The fake clock has to be in place before a render starts the animations. The mock is shared by
// the whole file, so its calls are cleared for each test.
beforeEach(() => {
  jest.useFakeTimers();
  steps.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('PowerGauge arc', () => {
  // The fill is held within 0 and the maximum, so 150 draws the same arc as 100, and -5 and NaN
  // draw the empty one. For 30 the offset is about 534.4 - 160.3 = 374.1.
  it.each`
    case              | percent | filled
    ${'empty'}        | ${0}    | ${0}
    ${'three tenths'} | ${30}   | ${0.3}
    ${'full'}         | ${100}  | ${1}
    ${'over full'}    | ${150}  | ${1}
    ${'negative'}     | ${-5}   | ${0}
    ${'not a number'} | ${NaN}  | ${0}
  `('$case ($percent) fills $filled of the arc', async ({ percent, filled }) => {
    // The drawn offset follows the fill only when the sweep reports that it finished, hence the
    // wait for the full duration.
    renderGauge({ percent });
    await advance(GAUGE_ANIMATION_MS);
    expect(arcOffsetDrawn()).toBeCloseTo(arcLength - filled * arcLength, 6);
  });

  it('fills against maxPercentValue', async () => {
    // 3 of 4 leaves a quarter of the arc unfilled; measured against the default 100 it would leave
    // 97 hundredths.
    renderGauge({ percent: 3, maxPercentValue: 4 });
    await advance(GAUGE_ANIMATION_MS);
    expect(arcOffsetDrawn()).toBeCloseTo(arcLength / 4, 6);
  });

  it('sweeps in 500 ms, eased, from the fill it shows to the new one', async () => {
    const { rerender } = renderGauge({ percent: 40 });
    // No time has passed yet, so this is the initial resting offset: the whole arc, unfilled.
    expect(arcOffsetDrawn()).toBeCloseTo(arcLength, 6);

    await advance(GAUGE_ANIMATION_MS / 4);
    // Cubic ease-in-out has a quarter of the time cover 1/16 of the way
    // (linear would have a quarter): about 0.025 of the arc, not 0.1.
    const shareAtQuarter = 1 - stepOffsets().at(-1)! / arcLength;
    // Above 0 shows that the sweep has begun. The limit of 0.04 leaves room for the timing of
    // frames: the eased curve reaches it only about 146 ms into the sweep, while this reads at 125
    // ms.
    expect(shareAtQuarter).toBeGreaterThan(0);
    expect(shareAtQuarter).toBeLessThan(0.04);
    await advance((GAUGE_ANIMATION_MS * 3) / 4);
    expect(stepOffsets().at(-1)).toBeCloseTo(arcLength - 0.4 * arcLength, 6);
    const firstSweep = stepOffsets();
    // Offsets that are already in descending order mean the arc never shrinks on its way up. The
    // copy is needed because sort reorders the array it is called on.
    expect([...firstSweep].sort((a, b) => b - a)).toEqual(firstSweep);

    // Without this the first sweep's offsets, which begin near the full arc length, would spoil
    // the maximum taken below.
    steps.mockClear();
    // A rerender keeps the component mounted, and with it the animated value that rests at 40.
    rerender(<PowerGauge radius={RADIUS} percent={80} />);
    await advance(GAUGE_ANIMATION_MS);
    const second = stepOffsets();
    // From 40 (not from empty) on to 80.
    expect(Math.max(...second)).toBeLessThanOrEqual(arcLength - 0.4 * arcLength + 1e-9);
    expect(second.at(-1)).toBeCloseTo(arcLength - 0.8 * arcLength, 6);
    // The drawn prop has to agree with the last step, or a later render would put the arc back at
    // 40.
    expect(arcOffsetDrawn()).toBeCloseTo(arcLength - 0.8 * arcLength, 6);
  });

  it('stops moving the arc once the gauge is gone', async () => {
    const { unmount } = renderGauge({ percent: 60 });
    // 100 of 500 ms: the sweep is still running when the gauge is unmounted.
    await advance(100);
    unmount();
    steps.mockClear();
    await advance(GAUGE_ANIMATION_MS);
    expect(steps).not.toHaveBeenCalled();
  });

  it('leaves no timer and no listener behind when it goes mid-animation', async () => {
    // Spying on the prototype catches the listeners of both animated values, the arc's and the
    // count-up's. The spies call through, so the animations still run, and they must be set before
    // the first render.
    const added = jest.spyOn(Animated.Value.prototype, 'addListener');
    const removed = jest.spyOn(Animated.Value.prototype, 'removeListener');
    try {
      const { rerender, unmount } = renderGauge({ percent: 30, mainValue: 400 });
      await advance(100);
      // A redraw mid-sweep replaces both animations and their listeners.
      rerender(<PowerGauge radius={RADIUS} percent={70} mainValue={800} />);
      await advance(100);
      unmount();
      expect(jest.getTimerCount()).toBe(0);
      // Every listener added (its id is what addListener returned) was removed again.
      const addedIds = added.mock.results.map((r) => r.value as string).sort();
      const removedIds = removed.mock.calls.map(([id]) => id).sort();
      // Two listeners for the first render and two for the redraw. The minimum also keeps two
      // empty lists from passing as equal; both are sorted because removal need not follow the
      // order of adding.
      expect(addedIds.length).toBeGreaterThanOrEqual(4);
      expect(removedIds).toEqual(addedIds);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a spied
      // prototype.
      added.mockRestore();
      removed.mockRestore();
    }
  });
});

describe('PowerGauge texts', () => {
  // Unlike the arc, the text is not limited: 150 reads 150%. Decimals depend on whether the
  // computed share is a whole number, so 25 of 100 stays 25% while the binary remainder in 7 of
  // 100 brings out 7.00%.
  it.each`
    case                        | percent             | text
    ${'zero'}                   | ${0}                | ${'0%'}
    ${'whole'}                  | ${40}               | ${'40%'}
    ${'over the maximum'}       | ${150}              | ${'150%'}
    ${'negative'}               | ${-5}               | ${'-5%'}
    ${'half'}                   | ${37.5}             | ${'37.50%'}
    ${'third'}                  | ${100 / 3}          | ${'33.33%'}
    ${'7 of 100 kW in binary'}  | ${(7 / 100) * 100}  | ${'7.00%'}
    ${'25 of 100 kW'}           | ${(25 / 100) * 100} | ${'25%'}
    ${'infinite (rating of 0)'} | ${Infinity}         | ${'--%'}
  `('percentage $case: $text', ({ percent, text }) => {
    // The percentage is not animated, so the first render already has it.
    renderGauge({ percent });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Inputs are in kW and the unit follows the size: 1500 becomes 1.50 MW, 0.5 becomes 500 W. Zero
  // brings no unit of its own and takes the default %, and NaN is replaced by 0 before formatting.
  it.each`
    kW      | number    | unit
    ${1500} | ${'1.50'} | ${'MW'}
    ${0.5}  | ${'500'}  | ${'W'}
    ${7.25} | ${'7.25'} | ${'kW'}
    ${-3}   | ${'3.00'} | ${'kW'}
    ${0}    | ${'0.00'} | ${'%'}
    ${NaN}  | ${'0.00'} | ${'%'}
  `('power $kW kW counts up to $number $unit', async ({ kW, number, unit }) => {
    renderGauge({ mainValue: kW });
    // The unit stands from the first render while the number still counts. A string matches the
    // whole text, so % does not match 0% or 100%.
    expect(screen.getByText(unit)).toBeTruthy();
    await advance(SETTLE_MS);
    expect(shownNumber()).toBe(number);
  });

  it('counts up from 0 again on every change of its inputs', async () => {
    const { rerender } = renderGauge({ mainValue: 500 });
    expect(shownNumber()).toBe('0.00');
    await advance(SETTLE_MS);
    expect(shownNumber()).toBe('500');

    // The power stays at 500 and only the percentage changes, yet the count restarts: the number
    // is keyed on all the inputs together, so a change in one remounts it at 0.
    rerender(<PowerGauge radius={RADIUS} mainValue={500} percent={20} />);
    expect(shownNumber()).toBe('0.00');
    await advance(100);
    const early = Number(shownNumber());
    expect(early).toBeGreaterThan(0);
    expect(early).toBeLessThan(500);
    await advance(SETTLE_MS);
    expect(shownNumber()).toBe('500');
  });

  it('shows the unit given for a power without one, and the scale ends', () => {
    renderGauge({ mainValue: 0, mainValueUnits: 'kW', minValue: 0, maxValue: 1.2, maxValueUnits: 'MW' });
    expect(screen.getByText('kW')).toBeTruthy();
    // Only the scale's minimum matches, since the power reads 0.00 and the percentage 0%.
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('1.2MW')).toBeTruthy();
  });

  it('defaults to a 0 to 100% scale', () => {
    renderGauge({ percent: 40 });
    // The minimum is the bare number: "0%" would be the percentage of an empty gauge.
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.queryByText('0%')).toBeNull();
    expect(screen.getByText('100%')).toBeTruthy();
  });
});

describe('PowerGauge for a screen reader', () => {
  it('is one picture read as power, share and rating', () => {
    // The name is built from the final power, not from the count-up's frame, so it is complete
    // without moving the clock.
    renderGauge({ mainValue: 37.5, mainValueUnits: 'kW', percent: 37.5, maxValue: 100, maxValueUnits: 'kW' });
    expect(screen.getByRole('image', { name: 'Power 37.5 kW, 37.50 % of 100 kW' })).toBeOnTheScreen();
  });
});
