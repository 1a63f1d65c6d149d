/*
 * Checks the sizes Android gets, where 2 is taken off after rounding, and the floor that
 * `textSize` puts under small texts.
 */
import { MIN_TEXT_SIZE } from './textScale';
import { loadScalingOn } from './testing/onDevice';

afterEach(() => jest.restoreAllMocks());

describe('normalize on Android', () => {
  // At 412 and ratio 3, 16 becomes 17.58, snaps to 53 pixels (17.67 units), rounds to 18 and ends
  // at 16. The offset has no floor here, so 0 gives -2.
  it.each`
    width  | ratio | size    | expected
    ${375} | ${2}  | ${16}   | ${14}
    ${412} | ${3}  | ${16}   | ${16}
    ${360} | ${3}  | ${24}   | ${21}
    ${800} | ${2}  | ${16}   | ${17}
    ${375} | ${2}  | ${0}    | ${-2}
    ${375} | ${2}  | ${1}    | ${-1}
    ${375} | ${2}  | ${'16'} | ${'14'}
  `('$width wide at ratio $ratio: $size gives $expected', ({ size, expected, ...device }) => {
    const { normalize } = loadScalingOn(device);
    expect(normalize(size)).toBe(expected);
  });

  it('follows the window: a phone turned on its side draws the sizes of its new width', () => {
    expect(loadScalingOn({ width: 360, ratio: 3 }).normalize(100)).toBe(94);
    expect(loadScalingOn({ width: 740, ratio: 3 }).normalize(100)).toBe(118);
  });
});

describe('textSize', () => {
  // Sizes that would fall below `MIN_TEXT_SIZE` come out as exactly that; larger ones match
  // `normalize`.
  it.each`
    width   | size  | expected
    ${320}  | ${10} | ${MIN_TEXT_SIZE}
    ${320}  | ${12} | ${MIN_TEXT_SIZE}
    ${375}  | ${10} | ${MIN_TEXT_SIZE}
    ${375}  | ${16} | ${14}
    ${1280} | ${12} | ${13}
  `('$size on a window $width wide gives $expected', ({ width, size, expected }) => {
    const { textSize } = loadScalingOn({ width, ratio: 2 });
    expect(textSize(size)).toBe(expected);
  });
});
