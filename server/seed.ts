/*
 * Fills an empty database with a demo portfolio of regions, VARs, accounts, sites, units, readings
 * and EV chargers, and separately with the demo users. One random generator, started from the
 * seed, supplies every varying value, so the order of draws is part of the result: adding,
 * removing or moving one changes the rows that follow. Id counters shared by the helpers number
 * sites, units and chargers in order of creation. Password hashing is asynchronous and comes
 * first; its results then go to a synchronous insert. Hashes are cached for the life of the
 * process, so repeated seeding does not pay for them again.
 */
import { createHash } from 'node:crypto';

import { writing, type Db } from './db.ts';
import { IDS, type DemoUser } from './demoUsers.ts';
import { hashPassword, scryptN } from './passwords.ts';
import { Random } from './random.ts';

/**
 * now is in milliseconds and only dates the readings, so two runs with one seed but different
 * times differ in engine_time alone.
 */
export type SeedOptions = { seed: number; large: boolean; now: number };

/**
 * The codes are also the keys of ZONES, COUNTRY and CITIES, so a new region needs an entry in each
 * before sites can be drawn for it.
 */
const REGIONS = [
  { id: IDS.regions.NA, code: 'NA', name: 'North America' },
  { id: IDS.regions.EU, code: 'EU', name: 'Europe' },
  { id: IDS.regions.APAC, code: 'APAC', name: 'Asia Pacific' },
];

// Zones per region, with a few whose offset is not a whole hour.
const ZONES: Record<string, string[]> = {
  NA: [
    'America/New_York',
    'America/Chicago',
    'America/Denver',
    'America/Los_Angeles',
    'America/Phoenix',
    'America/Anchorage',
    'America/St_Johns',
    'America/Toronto',
    'America/Mexico_City',
    'Pacific/Honolulu',
  ],
  EU: [
    'Europe/Berlin',
    'Europe/London',
    'Europe/Paris',
    'Europe/Madrid',
    'Europe/Helsinki',
    'Europe/Lisbon',
    'Europe/Warsaw',
    'Europe/Istanbul',
    'Atlantic/Reykjavik',
  ],
  APAC: [
    'Asia/Tokyo',
    'Asia/Kolkata',
    'Asia/Kathmandu',
    'Australia/Sydney',
    'Australia/Adelaide',
    'Asia/Singapore',
    'Pacific/Auckland',
    'Asia/Shanghai',
    'Pacific/Chatham',
  ],
};
/**
 * Country, city and time zone are drawn independently, so an address may pair Leeds with Poland.
 */
const COUNTRY: Record<string, string[]> = {
  NA: ['USA', 'Canada', 'Mexico'],
  EU: ['Germany', 'United Kingdom', 'France', 'Spain', 'Poland'],
  APAC: ['Japan', 'India', 'Australia', 'Singapore', 'New Zealand'],
};

/**
 * Twelve words and five suffixes give 60 possible names for the ten VARs; uniqueName redraws on a
 * clash.
 */
const VAR_WORDS = [
  'Northwind',
  'Bluepeak',
  'Ironbridge',
  'Suncrest',
  'Greenfield',
  'Clearwater',
  'Redstone',
  'Silverline',
  'Tidewater',
  'Highgate',
  'Oakridge',
  'Brightpath',
];
const VAR_SUFFIX = ['Energy Partners', 'Power Services', 'Utilities', 'Energy Solutions', 'Cogeneration'];
const ACCOUNT_A = [
  'Brightwater',
  'Maple',
  'Harbor',
  'Summit',
  'Pioneer',
  'Evergreen',
  'Granite',
  'Riverbend',
  'Copperleaf',
  'Westfield',
  'Lakeshore',
  'Stonegate',
  'Fairview',
  'Kingsley',
  'Ashford',
];
const ACCOUNT_B = [
  'Foods',
  'Hospitals',
  'Breweries',
  'Hotels',
  'Paper Mills',
  'Dairies',
  'Greenhouses',
  'Logistics',
  'University',
  'Chemicals',
  'Textiles',
  'Data Centers',
];
const INDUSTRIES = [
  'Food & Beverage',
  'Healthcare',
  'Hospitality',
  'Manufacturing',
  'Agriculture',
  'Education',
  'Chemicals',
  'Data Centers',
  'Pulp & Paper',
  'Logistics',
];
const SITE_KIND = ['Plant', 'Campus', 'Works', 'Depot', 'Mill', 'Centre', 'Facility', 'Hall', 'Brewery', 'Greenhouse'];
const SITE_PLACE = [
  'North',
  'South',
  'East',
  'West',
  'Riverside',
  'Hilltop',
  'Harbour',
  'Lakeside',
  'Valley',
  'Parkway',
  'Airport',
  'Old Town',
  'Meadow',
  'Quarry',
];
const STREETS = [
  'Main Street',
  'Station Road',
  'Mill Lane',
  'Industrial Way',
  'Harbour Road',
  'Park Avenue',
  'Energy Drive',
  'Church Street',
  'Canal Street',
  'King Street',
];
const CITIES: Record<string, string[]> = {
  NA: ['Springfield', 'Riverton', 'Lakewood', 'Franklin', 'Greenville', 'Fairview'],
  EU: ['Hamburg', 'Leeds', 'Lyon', 'Valencia', 'Gdansk', 'Porto'],
  APAC: ['Osaka', 'Pune', 'Perth', 'Jurong', 'Hamilton', 'Kobe'],
};
const DISPLAY_NAMES = ['Main engine', 'Backup', 'Boiler house', 'North hall', 'South hall', 'Peak unit'];
const RATINGS = [50, 140, 250, 400, 530, 800, 999, 1000, 1200, 1560, 2000, 3300, 4500];

/**
 * An omitted active, online or engineTime counts as true, since addSite tests for an explicit
 * false. An empty displayName and a null one are different cases and are stored as such.
 */
type SiteFixture = {
  name: string;
  zone: string;
  active?: boolean;
  units: { name: string; displayName?: string | null; rated: number; online?: boolean; engineTime?: boolean }[];
  evChargers?: number;
};

// The showcase account (of the showcase VAR) holds every case the app must
// render: duplicate unit names, missing display names, an offline site, a
// unit without engine time, ratings either side of 1000 kW, a site without
// CHP, an inactive site and odd time zones.
const SHOWCASE_SITES: SiteFixture[] = [
  {
    name: 'Riverside Brewery',
    zone: 'America/Chicago',
    units: [
      { name: 'CHP-1', displayName: 'North hall', rated: 2000 },
      { name: 'CHP-2', displayName: '', rated: 950 },
      { name: 'CHP-2', displayName: 'Spare', rated: 400 },
    ],
    evChargers: 2,
  },
  {
    name: 'Lakeside Bakery',
    zone: 'America/New_York',
    units: [{ name: 'CHP-1', displayName: null, rated: 600, engineTime: false }],
  },
  {
    name: 'Harbour Cold Store',
    zone: 'Europe/Berlin',
    units: [
      { name: 'CHP-A', displayName: 'Main engine', rated: 1200, online: false },
      { name: 'CHP-B', displayName: null, rated: 800, online: false },
    ],
  },
  { name: 'Office Park West', zone: 'America/Los_Angeles', units: [], evChargers: 4 },
  {
    name: 'Old Mill',
    zone: 'America/Denver',
    active: false,
    units: [{ name: 'CHP-1', displayName: null, rated: 250 }],
  },
  {
    name: 'Hillcrest Hospital',
    zone: 'Asia/Kolkata',
    units: [
      { name: 'CHP-1', displayName: 'Peak unit', rated: 4500 },
      { name: 'CHP-2', displayName: 'Backup', rated: 999 },
      { name: 'CHP-3', displayName: null, rated: 1000 },
    ],
  },
  { name: 'Summit Hotel', zone: 'Asia/Kathmandu', units: [{ name: 'CHP-1', displayName: 'Boiler house', rated: 140 }] },
  {
    name: 'Campus Energy Centre',
    zone: 'Australia/Adelaide',
    units: [{ name: 'CHP-1', displayName: null, rated: 3300 }],
  },
  {
    name: 'Greenhouse Valley',
    zone: 'Pacific/Chatham',
    units: [{ name: 'GH-1', displayName: 'Main engine', rated: 50 }],
  },
];

/**
 * Must not exceed the length of varRegions in seedPortfolio: an eleventh VAR would have no region,
 * and the lookup of its region id would throw.
 */
const VAR_COUNT = 10;
const ACCOUNTS_PER_VAR = 6;

/**
 * The next free id of each kind. The object is shared and mutated, so when seedLargeAccount moves
 * a counter, addSite continues from the new value.
 */
type Ids = { site: number; unit: number; ev: number };

export type DbSeedUser = DemoUser & { passwordHash: string };

/** Builds the demo portfolio from the seed; the same seed gives the same rows, ids and names. */
export function seedPortfolio(db: Db, options: SeedOptions): void {
  // The only source of randomness for the whole portfolio, the large account included.
  const rnd = new Random(options.seed);
  const insertRegion = db.prepare('INSERT INTO regions (id, code, name) VALUES (?, ?, ?)');
  const insertVar = db.prepare(
    'INSERT INTO vars (id, region_id, name, name_fold, active) VALUES (?, ?, ?, lower_full(?), ?)',
  );
  const insertAccount = db.prepare(
    'INSERT INTO accounts (id, var_id, name, name_fold, industry, active) VALUES (?, ?, ?, lower_full(?), ?, ?)',
  );
  const insertSite = db.prepare(
    'INSERT INTO sites (id, account_id, name, name_fold, street, city, postal_code, country, time_zone, active) VALUES (?, ?, ?, lower_full(?), ?, ?, ?, ?, ?, ?)',
  );
  const insertUnit = db.prepare(
    `INSERT INTO units (id, site_id, name, name_fold, display_name, serial_number, main_schema, rated_power, online, reports_engine_time, active, load_base, phase, run_hours_base, service_interval)
     VALUES (?, ?, ?, lower_full(?), ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertReading = db.prepare(
    'INSERT INTO readings (unit_id, engine_time, actual_power, running_time, next_service) VALUES (?, ?, ?, ?, ?)',
  );
  const insertEv = db.prepare(
    'INSERT INTO ev_chargers (id, site_id, name, name_fold, active) VALUES (?, ?, ?, lower_full(?), ?)',
  );
  const ids: Ids = { site: IDS.showcaseSite, unit: 100001, ev: 500001 };

  // Inserts a site with its units, one reading per unit, and its chargers. Ids come from the
  // counters, so the order of calls decides which site gets which id; the first call creates
  // IDS.showcaseSite.
  const addSite = (accountId: number, region: string, site: SiteFixture, accountActive: boolean) => {
    const siteId = ids.site++;
    // An inactive account makes its sites inactive whatever the fixture says, and the units and
    // chargers below take the same flag.
    const active = accountActive && site.active !== false;
    insertSite.run(
      siteId,
      accountId,
      site.name,
      site.name,
      `${rnd.int(1, 990)} ${rnd.pick(STREETS)}`,
      rnd.pick(CITIES[region]),
      String(rnd.int(10000, 99999)),
      rnd.pick(COUNTRY[region]),
      site.zone,
      active ? 1 : 0,
    );
    for (const unit of site.units) {
      const unitId = ids.unit++;
      // For draws from 0 to 1 the base load is 45% to 85% of the rating, so a 2000 kW unit drawn
      // at 0.6 reads 1200 kW.
      const loadBase = 0.45 + rnd.next() * 0.4;
      const phase = rnd.next() * Math.PI * 2;
      const runHours = rnd.int(800, 60000) + rnd.next();
      const interval = rnd.pick([2000, 4000, 6000]);
      const online = unit.online !== false;
      insertUnit.run(
        unitId,
        siteId,
        unit.name,
        unit.name,
        unit.displayName ?? null,
        `HV-${String(unitId).padStart(7, '0')}`,
        rnd.pick(['CHP_V2', 'CHP_V3']),
        unit.rated,
        online ? 1 : 0,
        unit.engineTime === false ? 0 : 1,
        active ? 1 : 0,
        loadBase,
        phase,
        runHours,
        interval,
      );
      // Readings are between half a minute and an hour old. Offline units get one too, so a stored
      // reading does not mean that a unit is online.
      const ageMs = rnd.int(30, 3600) * 1000;
      const at = options.now - ageMs;
      const power = unit.rated * loadBase;
      // The next service is what is left of the current interval: 9500.5 run hours with an
      // interval of 4000 are 1500.5 hours into it, which leaves 2499.5.
      insertReading.run(unitId, at, round(power, 1), round(runHours, 2), round(interval - (runHours % interval), 1));
    }
    for (let i = 0; i < (site.evChargers ?? 0); i++) {
      // Only the first word of the site name is used, so Office Park West gets EV-Office-1 to
      // EV-Office-4, and sites sharing a first word share charger names.
      const name = `EV-${site.name.split(' ')[0]}-${i + 1}`;
      insertEv.run(ids.ev++, siteId, name, name, active ? 1 : 0);
    }
  };

  // Draws the units before the name, zone and flags, and writes nothing itself; the caller may
  // still change the fixture before passing it to addSite.
  const randomSite = (region: string, unitCount: number): SiteFixture => {
    // Half the units get a display name, a quarter an empty one and a quarter null. The number of
    // draws per unit varies with the branch taken.
    const units = Array.from({ length: unitCount }, (_, i) => ({
      name: `CHP-${i + 1}`,
      displayName: rnd.chance(0.5) ? rnd.pick(DISPLAY_NAMES) : rnd.chance(0.5) ? '' : null,
      rated: rnd.pick(RATINGS),
      online: rnd.chance(0.93),
      engineTime: rnd.chance(0.97),
    }));
    return {
      name: `${rnd.pick(SITE_PLACE)} ${rnd.pick(SITE_KIND)}`,
      zone: rnd.pick(ZONES[region]),
      active: rnd.chance(0.92),
      units,
      evChargers: rnd.chance(0.2) ? rnd.int(1, 3) : 0,
    };
  };

  // Cumulative thresholds: about 10% of sites have no unit, 45% one, 30% two and 15% three, or 1.5
  // on average. A draw of exactly 0.55 gives two.
  const unitsForSite = () => {
    const x = rnd.next();
    return x < 0.1 ? 0 : x < 0.55 ? 1 : x < 0.85 ? 2 : 3;
  };

  // Parents go in before the rows that carry their ids: regions, VARs, accounts, then sites with
  // their units.
  writing(db, () => {
    for (const r of REGIONS) insertRegion.run(r.id, r.code, r.name);
    // Showcase VAR in North America and the first European VAR (105) are fixed so
    // the demo users' scopes do not move with the seed.
    const varRegions = ['NA', 'NA', 'NA', 'NA', 'EU', 'EU', 'EU', 'EU', 'APAC', 'APAC'];
    // Shared by VARs and accounts, so no name repeats across the two kinds either.
    const usedNames = new Set<string>();
    // The first 20 tries use the name as drawn; after that the try number is appended, as in
    // "Maple Foods 20". This ends the loop even when make returns the same name each time.
    const uniqueName = (make: () => string) => {
      for (let i = 0; ; i++) {
        const name = make();
        const candidate = i < 20 ? name : `${name} ${i}`;
        if (!usedNames.has(candidate)) {
          usedNames.add(candidate);
          return candidate;
        }
      }
    };
    // Runs on across VARs, so VAR number v owns the six ids starting at IDS.showcaseAccount + 6v.
    let accountId = IDS.showcaseAccount;
    for (let v = 0; v < VAR_COUNT; v++) {
      const varId = IDS.showcaseVar + v;
      const region = varRegions[v];
      const varName = uniqueName(() => `${rnd.pick(VAR_WORDS)} ${rnd.pick(VAR_SUFFIX)}`);
      insertVar.run(varId, REGIONS.find((r) => r.code === region)!.id, varName, varName, v === VAR_COUNT - 1 ? 0 : 1);
      for (let a = 0; a < ACCOUNTS_PER_VAR; a++) {
        const id = accountId++;
        const showcase = id === IDS.showcaseAccount;
        const name = showcase
          ? uniqueName(() => 'Brightwater Foods')
          : uniqueName(() => `${rnd.pick(ACCOUNT_A)} ${rnd.pick(ACCOUNT_B)}`);
        // The last VAR is inactive with all its accounts; the demo users' own accounts are always active.
        const fixed = showcase || id === IDS.otherAccount;
        // The VAR test comes first, so even a fixed account would be inactive under the last VAR.
        // No random number is drawn in that case or for a fixed account, so changing either
        // condition shifts all later rows.
        const active = v === VAR_COUNT - 1 ? false : fixed || rnd.chance(0.92);
        insertAccount.run(id, varId, name, name, rnd.pick(INDUSTRIES), active ? 1 : 0);
        if (showcase) {
          for (const site of SHOWCASE_SITES) addSite(id, region, site, true);
        } else {
          // Drawn once, before the loop; in the loop condition it would be drawn again on each
          // pass.
          const siteCount = rnd.int(4, 9);
          for (let s = 0; s < siteCount; s++) addSite(id, region, randomSite(region, unitsForSite()), active);
        }
      }
    }
    // Has to stay last: its draws then come after those of the normal portfolio and cannot alter
    // it, and the counters it moves are no longer needed there.
    if (options.large) seedLargeAccount(db, rnd, ids, addSite, randomSite);
  });
}

/**
 * Adds one account with 5000 active sites of two units each, using the helpers, generator and
 * counters of seedPortfolio. It must run after the showcase VAR has been inserted, because the
 * account refers to it.
 */
function seedLargeAccount(
  db: Db,
  rnd: Random,
  ids: Ids,
  addSite: (accountId: number, region: string, site: SiteFixture, accountActive: boolean) => void,
  randomSite: (region: string, units: number) => SiteFixture,
): void {
  db.prepare(
    'INSERT INTO accounts (id, var_id, name, name_fold, industry, active) VALUES (?, ?, ?, lower_full(?), ?, 1)',
  ).run(IDS.largeAccount, IDS.showcaseVar, 'Gigawatt Holdings', 'Gigawatt Holdings', 'Manufacturing');
  // Sites and units of the large account take ids above every normal one, so
  // the normal portfolio's ids stay the same with and without it.
  ids.site = 200001;
  // The 10000 units take 300001 to 310000, below the charger ids that start at 500001. The charger
  // counter is not moved, so chargers here continue the normal sequence.
  ids.unit = 300001;
  for (let s = 0; s < 5000; s++) {
    const site = randomSite('NA', 2);
    // Overrides the drawn flag, though the draw itself has still been used up.
    site.active = true;
    // Places and kinds combine to only 140 names, so the running number is what tells 5000 sites
    // apart.
    site.name = `${site.name} ${s + 1}`;
    addSite(IDS.largeAccount, 'NA', site, true);
  }
}

/**
 * Scales, rounds and scales back: 2499.75 to one decimal becomes 24997.5, then 24998, then 2499.8.
 */
function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

/**
 * Holds promises rather than finished hashes, so calls that overlap for the same user wait on one
 * computation.
 */
const hashCache = new Map<string, Promise<string>>();

// Hashing at full cost takes a good fraction of a second per user, so each
// process hashes a demo user's password once and every reseed reuses it.
function cachedHash(email: string, password: string, cost: number | undefined): Promise<string> {
  // The cost is part of the key, so a hash made at one cost is not reused at another. The NUL
  // separators keep neighbouring fields from running together, and digesting them keeps the plain
  // password out of the map's keys.
  const key = createHash('sha256')
    .update(`${scryptN(cost)}\0${email}\0${password}`)
    .digest('hex');
  let hash = hashCache.get(key);
  if (!hash) {
    hash = hashPassword(password, cost);
    hashCache.set(key, hash);
    // A failed hash is dropped so that a later call tries again; the caller still receives the
    // rejection through the returned promise.
    hash.catch(() => hashCache.delete(key));
  }
  return hash;
}

/**
 * Keeps the order of the users, and rejects as a whole if one hash fails. It must finish before
 * insertUsers, whose writing callback is synchronous.
 */
export async function hashDemoUsers(users: DemoUser[], password: string, cost?: number): Promise<DbSeedUser[]> {
  return Promise.all(users.map(async (u) => ({ ...u, passwordHash: await cachedHash(u.email, password, cost) })));
}

export function insertUsers(db: Db, users: DbSeedUser[], large: boolean): void {
  const insert = db.prepare(
    `INSERT INTO users (username, name, password_hash, signin_method, base_scope, base_scope_id, region, phone, role_name, role_version, language, is_direct, is_direct_support, reseller_support_email, permissions, kpi_list)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  writing(db, () => {
    for (const u of users) {
      // Without the large account these users would have a scope that does not exist.
      if (u.largeOnly && !large) continue;
      // Stored as JSON objects with a name field, not as bare strings; a GLOBAL user gets three
      // entries, the others two.
      const permissions = ['VIEW_PORTFOLIO', 'VIEW_CHP', ...(u.level === 'GLOBAL' ? ['MANAGE_USERS'] : [])].map(
        (name) => ({ name }),
      );
      // The values are bound by position, so their order must follow the column list above.
      insert.run(
        u.email,
        u.name,
        u.passwordHash,
        u.signinMethod,
        u.level,
        u.scopeId,
        u.region ?? '',
        u.phone ?? '',
        u.roleName,
        u.roleName === 'Demo' ? 3 : 1,
        'en',
        u.level === 'ACCOUNT' ? 1 : 0,
        u.level === 'SITE' ? 1 : 0,
        u.level === 'ACCOUNT' || u.level === 'SITE' ? 'support@northwind.example' : '',
        JSON.stringify(permissions),
        JSON.stringify(['ACTUAL_POWER', 'RUN_HOURS', 'NEXT_SERVICE']),
      );
    }
  });
}
