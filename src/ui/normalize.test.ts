/*
 * Loads the scaling for a given window width and pixel ratio, then compares the sizes it returns
 * with ones worked out by hand, including the upper limit on growth.
 */
import { loadScalingOn } from './testing/onDevice';

afterEach(() => jest.restoreAllMocks());

// iOS takes the rounded size as it is; the other platforms are covered in
// normalize.test.android.ts and normalize.test.web.ts.
describe('normalize on iOS', () => {
  // At 320 and ratio 2, 16 becomes 13.65, snaps to 27 pixels (13.5 units) and rounds up to 14.
  // From 800 on the factor stays at 1.2, so 100 gives 120. A text is parsed, scaled and returned
  // as a text.
  it.each`
    width   | ratio | size    | expected | what
    ${375}  | ${2}  | ${16}   | ${16}    | ${'the design width'}
    ${360}  | ${3}  | ${24}   | ${23}    | ${'a narrower phone'}
    ${320}  | ${2}  | ${16}   | ${14}    | ${'the narrowest phone'}
    ${430}  | ${3}  | ${100}  | ${115}   | ${'the widest phone'}
    ${800}  | ${2}  | ${16}   | ${19}    | ${'a tablet: capped, no tablet factor'}
    ${1024} | ${2}  | ${100}  | ${120}   | ${'a tablet in portrait'}
    ${1366} | ${2}  | ${100}  | ${120}   | ${'a tablet in landscape'}
    ${375}  | ${2}  | ${'16'} | ${'16'}  | ${'a text'}
  `('$what, $width wide at ratio $ratio: $size gives $expected', ({ size, expected, ...device }) => {
    const { normalize } = loadScalingOn(device);
    expect(normalize(size)).toBe(expected);
  });

  it('rounds halves upwards, first to the pixel and then to a whole unit', () => {
    // 2.25 at ratio 2 is 4.5 pixels → 5 → 2.5 units → 3; plain rounding to units would give 2.
    const { normalize } = loadScalingOn({ width: 375, ratio: 2 });
    expect(normalize(2.25)).toBe(3);
  });

  it.each([320, 375, 430, 768, 1024, 1280, 1920, 2560])('never scales past 1.2 times, %i wide', (width) => {
    const { normalize, scaleFor, MAX_SCALE } = loadScalingOn({ width, ratio: 2 });
    expect(scaleFor(width)).toBeLessThanOrEqual(MAX_SCALE);
    // 1000 is large enough for a small excess over the 1.2 factor to survive the rounding.
    expect(normalize(1000)).toBeLessThanOrEqual(1200);
  });
});
