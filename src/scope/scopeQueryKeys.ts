/** Query keys of the scope screens: the record of a scope and its list of children, by level and id. */
export const scopeKeys = {
  all: ['scope'] as const,
  info: (level: string, id: number | string | undefined) => ['scope', 'info', level, id ?? null] as const,
  list: (level: string, id: number | string | undefined) => ['scope', 'list', level, id ?? null] as const,
};
