import { loadScalingOn } from './testing/onDevice';

describe('normalize on Android', () => {
  it.each`
    width  | ratio | tablet   | size    | expected
    ${375} | ${2}  | ${false} | ${16}   | ${14}
    ${412} | ${3}  | ${false} | ${16}   | ${16}
    ${360} | ${3}  | ${false} | ${24}   | ${21}
    ${800} | ${2}  | ${true}  | ${16}   | ${26}
    ${375} | ${2}  | ${false} | ${0}    | ${-2}
    ${375} | ${2}  | ${false} | ${1}    | ${-1}
    ${375} | ${2}  | ${false} | ${'16'} | ${'14'}
  `('$width wide at ratio $ratio (tablet $tablet): $size gives $expected', async ({ size, expected, ...device }) => {
    const { normalize } = await loadScalingOn(device);
    expect(normalize(size)).toBe(expected);
  });

  it('keeps the phone formula for sizes fixed at start, also on a tablet', async () => {
    const { normalize, normalizeFixed } = await loadScalingOn({ width: 800, ratio: 2, tablet: true });
    expect(normalizeFixed(16)).toBe(32);
    expect(normalize(16)).toBe(26);
  });
});
