import { useQuery } from '@tanstack/react-query';

import { answerStatus, isTimeOut } from '../api/failures';
import { getSearchResult } from '../api/portfolio';
import { searchKeys } from './searchQueryKeys';

/** How long the typed text must stay unchanged before it is searched. */
export const SEARCH_DEBOUNCE_MS = 500;

/**
 * Two retries, after 1 s and 2 s: a dropped connection while typing should
 * not cost the user the result, but a search that cannot succeed should say
 * so within a few seconds, not after the library's default 7 s of waiting.
 */
export const SEARCH_RETRY_DELAYS_MS = [1000, 2000] as const;

/**
 * A refusal of the request (a 4xx answer: a text the platform will not take,
 * a scope the user may not see) gets the same answer when sent again. A
 * time-out is not sent again either: the user has already waited the client's
 * whole time-out, and each retry would make them wait it once more.
 */
export function shouldRetrySearch(failureCount: number, error: unknown): boolean {
  if (isTimeOut(error)) return false;
  const status = answerStatus(error);
  if (status !== undefined && status >= 400 && status < 500) return false;
  return failureCount < SEARCH_RETRY_DELAYS_MS.length;
}

/** The sections for `debouncedKeyword`; nothing is asked for the empty text. */
export function useSearchResults(debouncedKeyword: string) {
  return useQuery({
    queryKey: searchKeys.results(debouncedKeyword),
    queryFn: () => getSearchResult(debouncedKeyword),
    enabled: debouncedKeyword !== '',
    retry: shouldRetrySearch,
    retryDelay: (failureCount) => SEARCH_RETRY_DELAYS_MS[failureCount] ?? SEARCH_RETRY_DELAYS_MS[0],
    refetchOnWindowFocus: false,
  });
}
