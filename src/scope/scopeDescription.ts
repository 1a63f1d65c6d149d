import { baseScopeDescription, type ScopeInfo } from './scopeState';

/** The header's second line for the current scope record; empty while it has not arrived. */
export function scopeDescription(scope: ScopeInfo | null | undefined): string {
  return baseScopeDescription(scope);
}
