import { baseScopeDescription, isPlaceholder, type ScopeInfo } from './scopeState';

/**
 * The web build names the level in front of the description: a browser
 * window has room, and the header there is read without the phone's context.
 */
export function scopeDescription(scope: ScopeInfo | null | undefined): string {
  if (!scope || isPlaceholder(scope)) return '';
  return `${String(scope.scopeType ?? '').toUpperCase()}| ${baseScopeDescription(scope)}`;
}
