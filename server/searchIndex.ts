import { contains, type Ancestry, type Viewer } from './access.ts';

/** One searchable entity with what the subtree check and its hit record need. */
export type SearchEntry = Ancestry & {
  id: number;
  name: string;
  fold: string;
  active: boolean;
  parentId: number;
  parentName: string;
  displayName?: string | null;
  serialNumber?: string;
};

// Names never hold it, so a match can never run from one name into the next.
const SEPARATOR = '\u0000';

/**
 * The folded names of one kind, in hit order, joined into one text: a
 * substring search is then the engine's own indexOf over it rather than one
 * comparison per row, and each hit is mapped back to its row by offset.
 */
export class SearchIndex {
  private readonly text: string;
  private readonly starts: Int32Array;
  private readonly byId = new Map<number, number>();

  /** `entries` must come in the order hits are listed (by folded name, then id). */
  constructor(private readonly entries: SearchEntry[]) {
    this.starts = new Int32Array(entries.length);
    let offset = 0;
    entries.forEach((entry, i) => {
      this.starts[i] = offset;
      offset += entry.fold.length + SEPARATOR.length;
      this.byId.set(entry.id, i);
    });
    this.text = entries.map((e) => e.fold).join(SEPARATOR);
  }

  /**
   * The entries whose folded name holds `needle` (already folded), plus the
   * one with id `byId`, kept to the viewer's subtree and, with `activeOnly`,
   * to active ones: how many there are, and the first `limit` in order.
   */
  find(
    viewer: Viewer,
    needle: string,
    byId: number | null,
    activeOnly: boolean,
    limit: number,
  ): { total: number; hits: SearchEntry[] } {
    const positions = this.matching(needle);
    const idHit = byId === null ? undefined : this.byId.get(byId);
    if (idHit !== undefined && !positions.includes(idHit)) {
      positions.push(idHit);
      positions.sort((a, b) => a - b);
    }
    let total = 0;
    const hits: SearchEntry[] = [];
    for (const i of positions) {
      const entry = this.entries[i];
      if (activeOnly && !entry.active) continue;
      if (!contains(viewer, entry)) continue;
      total++;
      if (hits.length < limit) hits.push(entry);
    }
    return { total, hits };
  }

  private matching(needle: string): number[] {
    if (needle.includes(SEPARATOR)) {
      return this.entries.flatMap((entry, i) => (entry.fold.includes(needle) ? [i] : []));
    }
    const found: number[] = [];
    let from = 0;
    for (;;) {
      const at = this.text.indexOf(needle, from);
      if (at < 0) return found;
      const i = this.entryAt(at);
      found.push(i);
      // One hit per entry is enough: go on from the next name.
      if (i + 1 >= this.starts.length) return found;
      from = this.starts[i + 1];
    }
  }

  /** The entry whose name covers the offset: the last one starting at or before it. */
  private entryAt(offset: number): number {
    let lo = 0;
    let hi = this.starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}
