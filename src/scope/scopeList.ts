import type { ScopeListEntry } from '../api/portfolio';

/** How long a list that no screen shows any more stays cached, for a quick way back up the hierarchy. */
export const SCOPE_LIST_GC_MS = 5 * 60_000;

function nameKey(entry: ScopeListEntry): string {
  return (entry.name ?? '').toLowerCase();
}

/**
 * Ascending by name in lower case; entries with equal keys keep the
 * platform's order. A plain comparison of code units, so that the order is
 * the same on every engine whatever its locale data.
 */
export function sortByName(entries: readonly ScopeListEntry[]): ScopeListEntry[] {
  return entries
    .map((entry, index) => ({ entry, index, key: nameKey(entry) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index))
    .map(({ entry }) => entry);
}
