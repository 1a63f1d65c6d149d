import { loadScalingOn } from './testing/onDevice';

// iOS takes the rounded size as it is; the other platforms are covered in
// normalize.test.android.ts.
describe('normalize on iOS', () => {
  it.each`
    width  | ratio | tablet   | size    | expected
    ${375} | ${2}  | ${false} | ${16}   | ${16}
    ${360} | ${3}  | ${false} | ${24}   | ${23}
    ${800} | ${2}  | ${true}  | ${16}   | ${28}
    ${375} | ${2}  | ${false} | ${'16'} | ${'16'}
  `('$width wide at ratio $ratio (tablet $tablet): $size gives $expected', async ({ size, expected, ...device }) => {
    const { normalize } = await loadScalingOn(device);
    expect(normalize(size)).toBe(expected);
  });

  it('rounds halves upwards, first to the pixel and then to a whole unit', async () => {
    // 2.25 at ratio 2 is 4.5 pixels → 5 → 2.5 units → 3; plain rounding to units would give 2.
    const { normalize } = await loadScalingOn({ width: 375, ratio: 2 });
    expect(normalize(2.25)).toBe(3);
  });
});
