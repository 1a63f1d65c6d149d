/** Query keys of the scope screens: the record of a scope and its list of children, by level and id. */
export const scopeKeys = {
  all: ['scope'] as const,
  info: (level: string, id: number | string | undefined) => ['scope', 'info', level, id ?? null] as const,
  list: (level: string, id: number | string | undefined) => ['scope', 'list', level, id ?? null] as const,
  /**
   * The record of a scope shown beside the active one, read for its title
   * and account only: it never sets the account header, so it is kept apart
   * from the active scope's record, which may be published only once it has.
   */
  record: (level: string, id: number | string | undefined) => ['scope', 'record', level, id ?? null] as const,
};
