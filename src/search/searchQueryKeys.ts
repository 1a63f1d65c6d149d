/** Query keys of the search; one entry per debounced text, so a late answer lands under its own text. */
export const searchKeys = {
  all: ['search'] as const,
  results: (debouncedKeyword: string) => ['search', { debouncedKeyword }] as const,
};
