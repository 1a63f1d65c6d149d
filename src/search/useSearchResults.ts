import { useQuery } from '@tanstack/react-query';

import { getSearchResult } from '../api/portfolio';
import { searchKeys } from './searchQueryKeys';

/** How long the typed text must stay unchanged before it is searched. */
export const SEARCH_DEBOUNCE_MS = 500;

/**
 * The search keeps TanStack's default policy on purpose (3 retries, 1 s, 2 s,
 * 4 s): a dropped connection while typing should not cost the user the result.
 * Written out so that a change of the library's default cannot change it.
 */
export const SEARCH_RETRIES = 3;

/** The sections for `debouncedKeyword`; nothing is asked for the empty text. */
export function useSearchResults(debouncedKeyword: string) {
  return useQuery({
    queryKey: searchKeys.results(debouncedKeyword),
    queryFn: () => getSearchResult(debouncedKeyword),
    enabled: debouncedKeyword !== '',
    retry: SEARCH_RETRIES,
    refetchOnWindowFocus: false,
  });
}
