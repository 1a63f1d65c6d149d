/*
 * Checks the arithmetic that places entries in the results list, first against offsets worked out
 * by hand, then by the rule that neighbours leave no gap and do not overlap.
 */
import { searchItemLayout } from './searchListLayout';

/**
 * Picks the height by the section's own index, not its array position; the third section has index
 * 3 and gets 35.
 */
const heights = { row: 40, header: (index: number) => (index > 1 ? 35 : 28) };
const hits = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));
// Flat entries: 0 header(0), 1–2 rows, 3 footer; 4 header(1), 5 row, 6 footer;
// 7 header(3: set apart), 8–10 rows, 11 footer.
const sections = [
  { index: 0, data: hits(2) },
  { index: 1, data: hits(1) },
  { index: 3, data: hits(3) },
] as never;

describe('searchItemLayout', () => {
  it.each`
    flat  | length | offset | what
    ${0}  | ${28}  | ${0}   | ${'first header'}
    ${1}  | ${40}  | ${28}  | ${'first row'}
    ${2}  | ${40}  | ${68}  | ${'second row'}
    ${3}  | ${0}   | ${108} | ${'first footer, drawn as nothing'}
    ${4}  | ${28}  | ${108} | ${'second header'}
    ${6}  | ${0}   | ${176} | ${'second footer'}
    ${7}  | ${35}  | ${176} | ${'a header set apart'}
    ${8}  | ${40}  | ${211} | ${'the row under it'}
    ${10} | ${40}  | ${291} | ${'the last row'}
    ${11} | ${0}   | ${331} | ${'the last footer'}
  `('$what: entry $flat at $offset, $length high', ({ flat, length, offset }) => {
    // For entry 10: 176 for the first two sections, 35 for the header and two rows of 40 give 291.
    expect(searchItemLayout(sections, flat, heights)).toEqual({ length, offset, index: flat });
  });

  it('places every entry right after the one before it', () => {
    // Footers have length 0, so entries 3 and 4 share offset 108.
    for (let flat = 1; flat < 12; flat++) {
      const before = searchItemLayout(sections, flat - 1, heights);
      expect(searchItemLayout(sections, flat, heights).offset).toBe(before.offset + before.length);
    }
  });

  it('takes no sections as an empty list', () => {
    expect(searchItemLayout(undefined, 0, heights)).toEqual({ length: 0, offset: 0, index: 0 });
  });
});
