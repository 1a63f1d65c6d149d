/*
 * Builds the answers about the portfolio: lists of VARs, accounts, sites and units, the record of
 * one scope with the levels above it, and a grouped search by name or id. The answer methods look
 * up a key in a versioned cache, and only on a miss do they run SQL, shape the rows and serialise
 * them. The caches share one version function, which reads from the database the constructor is
 * given. A search has a second cached layer: one index per group, loaded whole and then filtered
 * per viewer. The account and site lists take a bare id and no viewer, so whether the caller may
 * see that scope has to be settled before they are called.
 */
import type { Ancestry, Viewer } from './access.ts';
import { PreparedAnswer, VersionedCache, type CacheLimits } from './answers.ts';
import { portfolioVersion, stmt, type Db } from './db.ts';
import { SearchIndex, type SearchEntry } from './searchIndex.ts';
import { GLOBAL_NAME } from './userInfo.ts';

type Row = Record<string, unknown>;

/**
 * Applied to each group separately, so it does not limit the answer as a whole.
 */
export const SEARCH_PAGE = 20;
/**
 * The order here is the order of the groups in an answer. The list also types SEARCH_SOURCES, so a
 * new kind does not compile until it has a query, and it sets how many indexes are kept.
 */
export const SEARCH_GROUPS = ['Var', 'Account', 'Site', 'CHPs', 'EVCharger'] as const;

/**
 * SQLite has no boolean type, so flags arrive as 0 or 1. Anything but the number 1, null included,
 * reads as false.
 */
const flag = (v: unknown) => v === 1;

const listAnswer = (data: Row[]) => new PreparedAnswer({ mainData: { data } });

/**
 * Street '1 Mill Lane', code '12345', city 'Ulm' and country 'DE' give '1 Mill Lane, 12345 Ulm,
 * DE'. An empty part leaves its separators in place.
 */
export function fullAddress(site: { street: string; postal_code: string; city: string; country: string }): string {
  return `${site.street}, ${site.postal_code} ${site.city}, ${site.country}`;
}

// One view per searchable kind, exposing the ancestry columns the subtree
// filter works on, and the parent shown under each hit.
const SEARCH_SOURCES: Record<(typeof SEARCH_GROUPS)[number], string> = {
  Var: `SELECT v.id, v.name, v.name_fold, v.active, v.region_id, v.id AS var_id, NULL AS account_id, NULL AS site_id,
               r.id AS parent_id, r.name AS parent_name
        FROM vars v JOIN regions r ON r.id = v.region_id`,
  Account: `SELECT a.id, a.name, a.name_fold, a.active, v.region_id, v.id AS var_id, a.id AS account_id, NULL AS site_id,
                   v.id AS parent_id, v.name AS parent_name
            FROM accounts a JOIN vars v ON v.id = a.var_id`,
  Site: `SELECT s.id, s.name, s.name_fold, s.active, v.region_id, v.id AS var_id, a.id AS account_id, s.id AS site_id,
                a.id AS parent_id, a.name AS parent_name
         FROM sites s JOIN accounts a ON a.id = s.account_id JOIN vars v ON v.id = a.var_id`,
  CHPs: `SELECT u.id, u.name, u.name_fold, u.active, v.region_id, v.id AS var_id, a.id AS account_id, s.id AS site_id,
                s.id AS parent_id, s.name AS parent_name, u.display_name, u.serial_number
         FROM units u JOIN sites s ON s.id = u.site_id JOIN accounts a ON a.id = s.account_id JOIN vars v ON v.id = a.var_id`,
  EVCharger: `SELECT e.id, e.name, e.name_fold, e.active, v.region_id, v.id AS var_id, a.id AS account_id, s.id AS site_id,
                     s.id AS parent_id, s.name AS parent_name
              FROM ev_chargers e JOIN sites s ON s.id = e.site_id JOIN accounts a ON a.id = s.account_id JOIN vars v ON v.id = a.var_id`,
};

// Lists and scope records are few (one per scope and flag); searches are
// many, so only the recent ones are kept. The weights bound the memory
// whatever the size of the portfolio.
const LIST_CACHE: CacheLimits<PreparedAnswer> = { entries: 2000, weight: 64 * 2 ** 20, weigh: (a) => a.weight };
/**
 * The budget is 16 * 2^20 = 16,777,216, a quarter of the one for lists. Whichever of the two
 * limits is reached first bounds the cache.
 */
const SEARCH_CACHE: CacheLimits<PreparedAnswer> = { entries: 1000, weight: 16 * 2 ** 20, weigh: (a) => a.weight };

export class Portfolio {
  private readonly lists: VersionedCache<PreparedAnswer>;
  private readonly searches: VersionedCache<PreparedAnswer>;
  /**
   * Holds rows of all regions, active or not. Viewer and flag are applied when an index is asked,
   * so one index per group serves every viewer.
   */
  private readonly indexes: VersionedCache<SearchIndex>;

  constructor(private readonly db: Db) {
    // Handed over as a function, not a number, so that the caches can ask for the version again
    // later instead of being tied to the one at construction.
    const version = () => portfolioVersion(db);
    this.lists = new VersionedCache(version, LIST_CACHE);
    this.searches = new VersionedCache(version, SEARCH_CACHE);
    // One entry per group, so no group has to push out another's index. There is no weight limit
    // here.
    this.indexes = new VersionedCache(version, { entries: SEARCH_GROUPS.length });
  }

  // --- answers, serialised once per version of the portfolio ------------

  varsAnswer(viewer: Viewer, hideInactive: boolean): PreparedAnswer {
    // Only the region tells viewers apart, because vars() reads nothing else of them. A viewer
    // without a region gets a key such as 'vars|null|false', shared with others who have none.
    return this.lists.get(`vars|${viewer.regionId}|${hideInactive}`, () => listAnswer(this.vars(viewer, hideInactive)));
  }

  accountsAnswer(varId: number, hideInactive: boolean): PreparedAnswer {
    // The leading word matters because the lists share one cache: VAR 7 and account 7 would
    // otherwise meet under the same key.
    return this.lists.get(`accounts|${varId}|${hideInactive}`, () => listAnswer(this.accounts(varId, hideInactive)));
  }

  sitesAnswer(accountId: number, hideInactive: boolean): PreparedAnswer {
    return this.lists.get(`sites|${accountId}|${hideInactive}`, () => listAnswer(this.sites(accountId, hideInactive)));
  }

  /** The record of a VAR, account or site with every level above it; `at` is its ancestry. */
  scopeAnswer(level: 'var' | 'account' | 'site', id: number, at: Ancestry): PreparedAnswer {
    // The ancestry is not part of the key, so it must be the one that belongs to this id: whatever
    // the first caller passes is what later callers get.
    return this.lists.get(`scope|${level}|${id}`, () => {
      // The ancestry must hold a VAR id at each level, and an account id for accounts and sites.
      // Levels below the one asked for stay in the record as null, so the shape is the same for
      // all three.
      const main = {
        global: this.globalEntry(),
        regional: this.regionEntry(at.regionId),
        var: this.varEntry(at.varId!),
        account: level === 'var' ? null : this.accountEntry(at.accountId!),
        site: level === 'site' ? this.siteEntry(id) : null,
      };
      return new PreparedAnswer({ mainData: main });
    });
  }

  /** What the viewer may find is set by their level and scope (and region), so that is the cache key. */
  searchAnswer(viewer: Viewer, text: string, hideInactive: boolean): PreparedAnswer {
    // The text is free input. As a JSON array the parts stay apart whatever characters it holds,
    // which a key joined with '|' could not promise.
    const key = JSON.stringify([viewer.level, viewer.scopeId, viewer.regionId, hideInactive, text]);
    return this.searches.get(key, () => new PreparedAnswer({ mainData: this.search(viewer, text, hideInactive) }));
  }

  // --- lists -------------------------------------------------------------

  vars(viewer: Viewer, hideInactive: boolean): Row[] {
    // The always-true condition keeps the WHERE clause valid when there is no region, so that the
    // optional AND can follow in both cases. The region id is bound as a parameter, and only fixed
    // fragments go into the SQL.
    const filter =
      viewer.regionId === null
        ? { sql: '1 = 1', params: [] as number[] }
        : { sql: 'v.region_id = ?', params: [viewer.regionId] };
    const rows = stmt(
      this.db,
      `SELECT v.id, v.name, v.active, r.name AS region, r.code AS region_code FROM vars v JOIN regions r ON r.id = v.region_id
         WHERE ${filter.sql} ${hideInactive ? 'AND v.active = 1' : ''} ORDER BY v.id`,
    ).all(...filter.params) as Row[];
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      region: r.region,
      regionCode: r.region_code,
      active: flag(r.active),
    }));
  }

  accounts(varId: number, hideInactive: boolean): Row[] {
    // The subquery counts all sites of an account, inactive ones too; hideInactive only decides
    // which accounts are listed.
    const rows = stmt(
      this.db,
      `SELECT a.id, a.name, a.industry, a.active, (SELECT COUNT(*) FROM sites s WHERE s.account_id = a.id) AS sites
         FROM accounts a WHERE a.var_id = ? ${hideInactive ? 'AND a.active = 1' : ''} ORDER BY a.id`,
    ).all(varId) as Row[];
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      industryDescription: r.industry,
      active: flag(r.active),
      sitesCount: r.sites,
    }));
  }

  sites(accountId: number, hideInactive: boolean): Row[] {
    // EXISTS yields 1 or 0, which flag() turns into a boolean. A site with only inactive units
    // still has has_chp set.
    const rows = stmt(
      this.db,
      `SELECT s.*, EXISTS (SELECT 1 FROM units u WHERE u.site_id = s.id) AS has_chp
         FROM sites s WHERE s.account_id = ? ${hideInactive ? 'AND s.active = 1' : ''} ORDER BY s.id`,
    ).all(accountId) as (Row & { street: string; postal_code: string; city: string; country: string })[];
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      address: fullAddress(r),
      timeZoneStr: r.time_zone,
      active: flag(r.active),
      hasChp: flag(r.has_chp),
    }));
  }

  // --- scope information -------------------------------------------------

  globalEntry(): Row {
    // Fixed values without a query, so this level is present in a scope record whatever the tables
    // hold.
    return {
      scopeType: 'GLOBAL',
      id: 1,
      name: GLOBAL_NAME,
      active: true,
      properties: { timeZoneStr: 'UTC' },
      capabilities: { hasChp: true },
    };
  }

  regionEntry(regionId: number): Row | null {
    const r = stmt(this.db, 'SELECT * FROM regions WHERE id = ?').get(regionId) as
      { id: number; code: string; name: string } | undefined;
    // An unknown region gives null, and scopeAnswer passes that on as `regional: null`.
    if (!r) return null;
    return {
      scopeType: 'REGIONAL',
      id: r.id,
      name: r.name,
      active: true,
      properties: { varRegion: r.code, regionName: r.name, timeZoneStr: 'UTC' },
      capabilities: { hasChp: true },
    };
  }

  varEntry(varId: number): Row {
    // The region's name needs an alias: v.* already brings a `name`, and two columns of one name
    // cannot both survive in a row object. has_chp climbs from unit to site to account, so one
    // unit anywhere under the VAR is enough.
    const v = stmt(
      this.db,
      `SELECT v.*, r.code, r.name AS region_name,
           EXISTS (SELECT 1 FROM units u JOIN sites s ON s.id = u.site_id JOIN accounts a ON a.id = s.account_id WHERE a.var_id = v.id) AS has_chp
         FROM vars v JOIN regions r ON r.id = v.region_id WHERE v.id = ?`,
    ).get(varId) as Row;
    return {
      scopeType: 'VAR',
      id: v.id,
      name: v.name,
      active: flag(v.active),
      properties: { varId: v.id, varName: v.name, varRegion: v.code, regionName: v.region_name },
      capabilities: { hasChp: flag(v.has_chp) },
    };
  }

  accountEntry(accountId: number): Row {
    // Precondition: the account exists, since the row is read without a check for a missing one.
    // The VAR id comes with a.*, its name through the alias var_name.
    const a = stmt(
      this.db,
      `SELECT a.*, v.name AS var_name, r.code,
           EXISTS (SELECT 1 FROM units u JOIN sites s ON s.id = u.site_id WHERE s.account_id = a.id) AS has_chp
         FROM accounts a JOIN vars v ON v.id = a.var_id JOIN regions r ON r.id = v.region_id WHERE a.id = ?`,
    ).get(accountId) as Row;
    return {
      scopeType: 'ACCOUNT',
      id: a.id,
      name: a.name,
      active: flag(a.active),
      properties: {
        accountId: a.id,
        accountName: a.name,
        varId: a.var_id,
        varName: a.var_name,
        varRegion: a.code,
        industryDescription: a.industry,
      },
      capabilities: { hasChp: flag(a.has_chp) },
    };
  }

  siteEntry(siteId: number): Row {
    // The VAR and region are reached through the account, so all three joins must find a row for
    // the site to be found. This is the one scope entry that also reports EV chargers.
    const s = stmt(
      this.db,
      `SELECT s.*, a.name AS account_name, a.var_id, v.name AS var_name, r.code,
           EXISTS (SELECT 1 FROM units u WHERE u.site_id = s.id) AS has_chp,
           EXISTS (SELECT 1 FROM ev_chargers e WHERE e.site_id = s.id) AS has_ev
         FROM sites s JOIN accounts a ON a.id = s.account_id JOIN vars v ON v.id = a.var_id JOIN regions r ON r.id = v.region_id
         WHERE s.id = ?`,
    ).get(siteId) as Row & { street: string; postal_code: string; city: string; country: string };
    return {
      scopeType: 'SITE',
      id: s.id,
      name: s.name,
      active: flag(s.active),
      properties: {
        siteId: s.id,
        accountId: s.account_id,
        accountName: s.account_name,
        varId: s.var_id,
        varName: s.var_name,
        varRegion: s.code,
        address: {
          street: s.street,
          postalCode: s.postal_code,
          city: s.city,
          country: s.country,
          fullAddress: fullAddress(s),
        },
        timeZoneStr: s.time_zone,
      },
      capabilities: { hasChp: flag(s.has_chp), hasEvCharger: flag(s.has_ev) },
    };
  }

  // --- search ------------------------------------------------------------

  /** Every group, in the fixed order, with nothing in it. */
  noHits(): Row[] {
    // Has the same shape as the result of search(), and builds new objects on each call, so a
    // caller may change one without touching another.
    return SEARCH_GROUPS.map((group) => ({ searchType: group, totalCount: 0, results: [] }));
  }

  /** Groups in a fixed order; names match as literal text, in any case, and an all-digit text also matches ids. */
  search(viewer: Viewer, text: string, hideInactive: boolean): Row[] {
    const needle = text.toLowerCase();
    // Fifteen digits stay below 2^53, so Number() is exact; a longer run of digits is matched as a
    // name only. '007' looks for id 7 while the name is still searched for '007'.
    const byId = /^\d{1,15}$/.test(text) ? Number(text) : null;
    return SEARCH_GROUPS.map((group) => {
      // The viewer goes into the lookup itself, not into a filter on its result, so the total
      // comes from the same call that knows the viewer's scope.
      const { total, hits } = this.index(group).find(viewer, needle, byId, hideInactive, SEARCH_PAGE);
      return {
        searchType: group,
        totalCount: total,
        results: hits.map((r) => ({
          id: r.id,
          name: r.name,
          active: r.active,
          parent: { id: r.parentId, name: r.parentName },
          ...(group === 'CHPs' ? { displayName: r.displayName ?? '', serialNumber: r.serialNumber } : {}),
        })),
      };
    });
  }

  private index(group: (typeof SEARCH_GROUPS)[number]): SearchIndex {
    // The first search of a group after the version changes pays for reading its table; later ones
    // reuse the index. Sorting by folded name and then by id keeps equal names in a fixed order.
    return this.indexes.get(group, () => {
      // name_fold is the JavaScript lower case of the name, the same folding the needle gets.
      const rows = stmt(this.db, `SELECT * FROM (${SEARCH_SOURCES[group]}) ORDER BY name_fold, id`).all() as Row[];
      // The casts are claims about the SQL above and check nothing at run time, so a changed
      // column must be changed here too. A NULL ancestor becomes undefined: a VAR's entry, for
      // example, has no accountId or siteId.
      return new SearchIndex(
        rows.map((r): SearchEntry => ({
          id: r.id as number,
          name: r.name as string,
          fold: r.name_fold as string,
          active: flag(r.active),
          regionId: r.region_id as number,
          varId: (r.var_id as number | null) ?? undefined,
          accountId: (r.account_id as number | null) ?? undefined,
          siteId: (r.site_id as number | null) ?? undefined,
          parentId: r.parent_id as number,
          parentName: r.parent_name as string,
          displayName: r.display_name as string | null | undefined,
          serialNumber: r.serial_number as string | undefined,
        })),
      );
    });
  }

  // --- CHP ---------------------------------------------------------------

  units(siteId: number): Row[] {
    // There is no active filter here: inactive units are listed too, with their flag.
    const rows = stmt(this.db, 'SELECT * FROM units WHERE site_id = ? ORDER BY id').all(siteId) as Row[];
    // The search answers '' for a missing display name, whereas here the key is left out. The unit
    // kW is fixed text, so rated_power has to be stored in kW.
    return rows.map((u) => ({
      id: u.id,
      name: u.name,
      // Absent, not null, when the unit has none: the app labels by name alone then.
      ...(u.display_name !== null ? { displayName: u.display_name } : {}),
      mainSchema: u.main_schema,
      serialNumber: u.serial_number,
      ratedPower: { value: u.rated_power, unit: 'kW' },
      active: flag(u.active),
      online: flag(u.online),
    }));
  }
}
