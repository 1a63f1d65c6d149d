/*
 * Checks when keep-alive starts go out, on a fake clock and with a fake sender in place of the
 * platform call. The sender logs the unit and the time since the test began, and parks the
 * promise's resolver so that a test decides when, or whether, an answer arrives. Tests take holds,
 * advance the clock and compare the logged times with the expected beat.
 */
import { advance } from '../../jest/timers';
import type { CHPUnitId, LiveAnswer } from './chpApi';
import { LIVE_KEEPALIVE_MS, LiveBeats } from './liveBeat';

const ANSWERED: LiveAnswer = { answered: true };

let sent: { unit: string; at: number }[];
/**
 * Holds the resolver of the latest start per unit; a further start of the same unit replaces it,
 * so an earlier one can then no longer be answered.
 */
let answers: Map<string, (answer: LiveAnswer) => void>;
let beats: LiveBeats;
let t0: number;

beforeEach(() => {
  jest.useFakeTimers();
  // Read after the fake timers are installed, so that it comes from the same clock as the times
  // logged in the sender.
  t0 = Date.now();
  sent = [];
  answers = new Map();
  beats = new LiveBeats(
    (unitId: CHPUnitId) =>
      new Promise<LiveAnswer>((resolve) => {
        // The promise executor runs synchronously, so a start that hold sends at once is logged,
        // and can be answered, as soon as hold returns.
        sent.push({ unit: String(unitId), at: Date.now() - t0 });
        answers.set(String(unitId), resolve);
      }),
  );
});
afterEach(() => jest.useRealTimers());

const startsOf = (unit: string) => sent.filter((s) => s.unit === unit).map((s) => s.at);
const quiet = () => undefined;

/** Runs steps of [time, action] in order, moving the clock to each. */
async function run(steps: [number, () => void][]) {
  let now = 0;
  for (const [at, action] of steps) {
    await advance(at - now);
    now = at;
    action();
  }
}

describe('the keep-alive beat of a unit', () => {
  it('starts at once and then every 10 s while held, and stops when let go', async () => {
    const release = beats.hold(7, quiet);
    await advance(3 * LIVE_KEEPALIVE_MS);
    release();
    await advance(3 * LIVE_KEEPALIVE_MS);
    // The start at 30 s falls on the very end of the first wait and still counts; the release then
    // cancels the timer set for 40 s.
    expect(startsOf('7')).toEqual([0, 10_000, 20_000, 30_000]);
  });

  // Each case: when views take the unit on and let it go. Whatever they do,
  // no two starts of the unit come within a beat of each other, and a held
  // unit is never left a beat and more without one.
  it.each<[string, [number, number | undefined][], number[]]>([
    [
      'two views at once',
      [
        [0, undefined],
        [0, undefined],
      ],
      [0, 10_000, 20_000, 30_000, 40_000],
    ],
    [
      'a second view 3 s later, the first leaving at 5 s',
      [
        [0, 5_000],
        [3_000, undefined],
      ],
      [0, 10_000, 20_000, 30_000, 40_000],
    ],
    [
      'a view back 4 s after leaving',
      [
        [0, 12_000],
        [16_000, undefined],
      ],
      [0, 10_000, 20_000, 30_000, 40_000],
    ],
    [
      'a view back 15 s after leaving',
      [
        [0, 1_000],
        [16_000, undefined],
      ],
      [0, 16_000, 26_000, 36_000],
    ],
    [
      'a grid replacing the single view in one step',
      [
        [0, 7_000],
        [7_000, undefined],
      ],
      [0, 10_000, 20_000, 30_000, 40_000],
    ],
  ])('%s', async (_case, views, expected) => {
    const steps: [number, () => void][] = [];
    const releases: (() => void)[] = [];
    views.forEach(([from, until], i) => {
      // The release function exists only once this step has run, so the leaving step looks it up
      // by index at its own time instead of capturing it now.
      steps.push([from, () => (releases[i] = beats.hold(7, quiet))]);
      if (until !== undefined) steps.push([until, () => releases[i]()]);
    });
    // Steps at equal times keep the order they were pushed in. In the grid case the first view
    // therefore leaves at 7 s before the second arrives: the timer is cleared, and the new hold
    // waits the remaining 3 s, to 10 s.
    steps.sort((a, b) => a[0] - b[0]);
    // The closing step does nothing but carry the clock to 45 s, past the start at 40 s and short
    // of one at 50 s.
    await run([...steps, [45_000, () => undefined]]);
    expect(startsOf('7')).toEqual(expected);
  });

  it('keeps each unit on its own beat', async () => {
    beats.hold(1, quiet);
    await advance(4_000);
    beats.hold(2, quiet);
    await advance(LIVE_KEEPALIVE_MS);
    expect(sent.map((s) => `${s.unit}@${s.at}`)).toEqual(['1@0', '2@4000', '1@10000', '2@14000']);
  });

  it('tells every view holding the unit when an answer comes, and no view that has left', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const releaseFirst = beats.hold(7, first);
    beats.hold(7, second);
    releaseFirst();
    await advance(0);
    answers.get('7')!(ANSWERED);
    // Listeners are called from a promise callback, not by the resolver itself, so the test must
    // yield once before looking at them.
    await advance(0);
    expect(first).not.toHaveBeenCalled();
    // The only start was sent by the first hold; the second found the timer running and sent
    // nothing, yet it hears the answer because holders are read when the answer comes.
    expect(second).toHaveBeenCalledWith(ANSWERED);
  });

  it('does not wait for an answer to send the next start', async () => {
    beats.hold(7, quiet);
    await advance(2 * LIVE_KEEPALIVE_MS);
    // No answer is ever given here, so these starts can only have been timed from the ones before
    // them.
    expect(startsOf('7')).toEqual([0, 10_000, 20_000]);
  });
});
