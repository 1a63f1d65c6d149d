/** The user's permissions, from the "permissions" list of the user record. */
export class PermissionManager {
  private readonly names: ReadonlySet<string>;

  constructor(permissions: unknown) {
    const list = Array.isArray(permissions) ? permissions : [];
    this.names = new Set(
      list
        .map((p: unknown) => (typeof p === 'object' && p !== null ? (p as { name?: unknown }).name : undefined))
        .filter((name): name is string => typeof name === 'string'),
    );
  }

  /** Exact match: letter case counts. */
  hasPermission(name: string): boolean {
    return this.names.has(name);
  }
}
