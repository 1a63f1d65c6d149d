// The calls that read the portfolio. Each is sent once: whether a failed call
// is tried again is the query cache's decision, per query.
import { analytics } from '../platform/analytics';
import { reduceFailure } from '../platform/failure';
import { log } from '../platform/log';
import { appClient } from './clients';
import { SCOPE_TYPE } from './constants';
import { ServiceError } from './failures';
import {
  checkAnswer,
  mainDataOf,
  scopeInfoEntriesSchema,
  ScopeListSchema,
  SearchAnswerSchema,
  SearchGroupSchema,
  type ScopeInfoRecord,
  type ScopeList,
  type SearchSection,
} from './portfolioTypes';

export type { ScopeInfoRecord, ScopeList, ScopeListEntry, SearchHit, SearchSection } from './portfolioTypes';

const EV_CHARGER = 'EVCharger';
const SCOPE_INFO_PATH = '/webApi/admin/user/scopeInfo/';
const SEARCH_PATH = '/webApi/admin/user/search';

/** The longest search text the platform accepts (in UTF-16 code units); a longer one is refused with a 400. */
export const SEARCH_TEXT_MAX_LENGTH = 100;

/**
 * An id as it goes into a path or a query: a decimal integer. Anything else
 * (NaN, a fraction, an absent id) would reach the platform as a path it
 * cannot route, so it fails here instead.
 */
function decimalId(id: number | string): string {
  const n = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
    throw new ServiceError(`The scope id ${JSON.stringify(id) ?? String(id)} is not a decimal number`);
  }
  return String(n);
}

/**
 * A GET through `appClient`. Its failure reaches the caller reduced: the
 * client's error holds the request as sent, "Authorization" header included,
 * and callers log and report what they are given.
 */
async function getData(path: string): Promise<unknown> {
  try {
    return (await appClient.get<unknown>(path)).data;
  } catch (error) {
    throw error instanceof ServiceError ? error : new ServiceError(messageOf(error), error);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function scopeListPath(scopeType: string, id: number | string): string | undefined {
  switch (String(scopeType).toUpperCase()) {
    case SCOPE_TYPE.GLOBAL:
      return '/webApi/dashboard/global/basic/data?hideInactiveSites=true';
    case SCOPE_TYPE.VAR:
      return `/webApi/dashboard/var/basic/data?varId=${decimalId(id)}&hideInactiveSites=true`;
    case SCOPE_TYPE.ACCOUNT:
      return `/webApi/dashboard/account/basic/data?accountId=${decimalId(id)}&hideInactiveSites=true`;
    default:
      return undefined;
  }
}

/** The children of a scope; nothing for a level that has no list (`REGIONAL`, `SITE`). */
export async function getCurrentScopeList(scopeType: string, id: number | string): Promise<ScopeList | undefined> {
  const path = scopeListPath(scopeType, id);
  if (path === undefined) return undefined;
  const data = await getData(path);
  return checkAnswer(ScopeListSchema, mainDataOf(data, 'scope list'), 'scope list');
}

// The platform routes the level segment in any letter case; the lower case
// is the one the answer names its entries by, so path and lookup agree.
function scopeInfoPath(level: string, scopeId: number | string | null | undefined): string {
  if (level === 'global') return `${SCOPE_INFO_PATH}global/`;
  return `${SCOPE_INFO_PATH}${level}/${decimalId(scopeId as number | string)}`;
}

/** The platform's record of a scope: a copy of the answer's entry for its level. */
export async function changeUserScope({
  scopeType,
  scopeId,
}: {
  scopeType: string;
  scopeId?: number | string | null;
}): Promise<ScopeInfoRecord> {
  try {
    const level = String(scopeType).toLowerCase();
    const data = await getData(scopeInfoPath(level, scopeId));
    const mainData = mainDataOf(data, 'scope info');
    // At least two entries even for the global level; a single one (even the
    // requested level) means the platform did not resolve the scope.
    if (
      typeof mainData !== 'object' ||
      mainData === null ||
      Array.isArray(mainData) ||
      Object.keys(mainData).length <= 1
    ) {
      throw new ServiceError('scopeType not found');
    }
    // Only the requested level's entry is read, so only it is checked.
    const entries = checkAnswer(scopeInfoEntriesSchema(level), mainData, 'scope info');
    // An absent entry gives an empty record, which the scope state rejects for its lack of "scopeType".
    return { ...(Object.hasOwn(entries, level) ? entries[level] : undefined) };
  } catch (error) {
    log.debug('changeUserScope: ', reduceFailure(error));
    throw error;
  }
}

/** The portfolio search, in the platform's order, without EV-charger groups and without groups that found nothing. */
export async function getSearchResult(searchText: string): Promise<SearchSection[]> {
  // The analytics adapter never rejects: it logs its own failure and says whether the event went.
  if (!(await analytics.logEvent('search', { search_term: searchText }))) log.debug('no analytics');
  const data = await getData(`${SEARCH_PATH}?searchText=${encodeURIComponent(searchText)}&hideInactive=true`);
  const groups = checkAnswer(SearchAnswerSchema, mainDataOf(data, 'search answer'), 'search answer');
  const sections: SearchSection[] = [];
  groups.forEach((kind, index) => {
    if (kind.searchType === EV_CHARGER) return;
    const group = checkAnswer(SearchGroupSchema, kind, `search group ${index}`);
    // The platform answers every kind, found or not: a group with nothing in
    // it would draw a bare header, and a search that found nothing would not
    // say so. A group that lists no hits but counts some still tells the user
    // something ("Accounts 3"), so it stays.
    if (group.results.length === 0 && group.totalCount === 0) return;
    sections.push({
      index,
      title: group.searchType,
      data: group.results.map((hit) => ({ ...hit, type: group.searchType })),
      totalCount: group.totalCount,
    });
  });
  return sections;
}
