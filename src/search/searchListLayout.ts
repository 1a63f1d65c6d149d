import type { SearchSection } from '../api/portfolio';

export type ListItemLayout = { length: number; offset: number; index: number };

export type SearchListHeights = { row: number; header: (sectionIndex: number) => number };

/**
 * Where the entry at `flatIndex` of the results list sits. The section list
 * counts, per section, its header, its rows and its footer (which this list
 * never draws: height 0), one after the other; rows and headers are of fixed
 * heights, so no entry needs drawing to be placed.
 */
export function searchItemLayout(
  sections: readonly Pick<SearchSection, 'index' | 'data'>[] | null | undefined,
  flatIndex: number,
  heights: SearchListHeights,
): ListItemLayout {
  let offset = 0;
  let first = 0;
  for (const section of sections ?? []) {
    const header = heights.header(section.index);
    const rows = section.data.length;
    const within = flatIndex - first;
    if (within < rows + 2) {
      if (within === 0) return { length: header, offset, index: flatIndex };
      if (within <= rows)
        return { length: heights.row, offset: offset + header + (within - 1) * heights.row, index: flatIndex };
      return { length: 0, offset: offset + header + rows * heights.row, index: flatIndex };
    }
    offset += header + rows * heights.row;
    first += rows + 2;
  }
  return { length: 0, offset, index: flatIndex };
}
