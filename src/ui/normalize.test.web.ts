import { loadScalingOn } from './testing/onDevice';

afterEach(() => jest.restoreAllMocks());

// The web build takes its sizes from the window, as the phones do, up to the
// width of a large phone; a wider window gets more room, not larger sizes.
describe('normalize on the web build', () => {
  it.each`
    width   | size  | expected
    ${320}  | ${16} | ${12}
    ${375}  | ${16} | ${14}
    ${360}  | ${24} | ${21}
    ${430}  | ${16} | ${16}
    ${1280} | ${16} | ${17}
    ${1920} | ${24} | ${27}
    ${2560} | ${24} | ${27}
  `('$width wide: $size gives $expected', ({ width, size, expected }) => {
    const { normalize } = loadScalingOn({ width, ratio: 1 });
    expect(normalize(size)).toBe(expected);
  });
});
