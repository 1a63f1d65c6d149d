import { SEARCH_TYPE } from '../api/constants';
import type { SearchHit } from '../api/portfolio';
import { ScopeTypeEnum } from '../navigation/enums';
import { SCOPE_CONFIG, toScopeType } from '../navigation/scopeConfig';
import { ScreensEnum } from '../navigation/screens';

/** The route parameters a scope screen of the Home stack reads its target from. */
export type SearchTargetParams = {
  scopeType: ScopeTypeEnum;
  scopeId: number | string;
  name: string;
  itemName?: string;
  /** The site screen's nested screen to show. */
  screen: ScreensEnum.CHPStack;
};

export type SearchTarget = { screen: ScreensEnum; params: SearchTargetParams };

type Parent = { id?: unknown; name?: unknown };

function parentOf(hit: SearchHit): Parent | undefined {
  const parent = hit.parent;
  return typeof parent === 'object' && parent !== null ? (parent as Parent) : undefined;
}

function idOf(value: unknown): number | string | undefined {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
    ? value
    : undefined;
}

/** The text of a field, or the empty text when it has none. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The hit's parent name, or the empty text. */
export function parentNameOf(hit: SearchHit): string {
  return textOf(parentOf(hit)?.name);
}

/** Whether the hit may be opened; anything but a plain true counts as inactive. */
export function isActiveHit(hit: SearchHit): boolean {
  return hit.active === true;
}

/**
 * Where a tap on a hit leads: a CHP unit opens its site with the unit named,
 * anything else opens its own scope. Undefined when the hit lacks what the
 * target screen needs (no id, or a kind that names no scope level), so a
 * malformed hit does nothing instead of opening an empty scope.
 */
export function searchTarget(hit: SearchHit): SearchTarget | undefined {
  const isChp = hit.type === SEARCH_TYPE.CHP;
  const scopeType = isChp ? ScopeTypeEnum.SITE : toScopeType(hit.type);
  if (scopeType === undefined) return undefined;
  const parent = parentOf(hit);
  const scopeId = idOf(isChp ? parent?.id : hit.id);
  if (scopeId === undefined) return undefined;
  const params: SearchTargetParams = {
    scopeType,
    scopeId,
    name: textOf(isChp ? parent?.name : hit.name),
    ...(isChp ? { itemName: textOf(hit.name) } : {}),
    screen: ScreensEnum.CHPStack,
  };
  return { screen: SCOPE_CONFIG[scopeType].homeSite, params };
}
