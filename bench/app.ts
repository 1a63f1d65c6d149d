// The app's web build side by side with the framework floor (bench/floor: a
// blank Expo app on the same stack), in one run: script weight at start and in
// all, time and bytes to the first text in headless Chromium, the 5 000-site
// account's list, and the JS heap over 600 navigations; the Android Hermes
// bytecode too unless NATIVE=0; and Lighthouse's audit of both pages, on a
// phone (its default throttling) and on a desktop, LH_RUNS times each,
// interleaved, medians printed (LH_RUNS=0 skips it). Figures, not assertions:
// nothing here fails on a number. Machines are noisy, so compare ratios of one
// run only.
// Run: npm run bench:app            (RUNS=7 for more first-text samples)
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

import { launch } from '../e2e/browser.ts';
import { createPlatform, IDS } from '../server/index.ts';
import { PASSWORD } from '../server/testing.ts';

const ROOT = path.join(__dirname, '..');
const FLOOR = path.join(ROOT, 'bench', 'floor');
const OUT = path.join(ROOT, 'bench', '.out');
/**
 * Clamped to at least one, since median of an empty array is undefined: RUNS=0 still takes one
 * sample.
 */
const RUNS = Math.max(1, Number(process.env.RUNS ?? 5));
const NATIVE = process.env.NATIVE !== '0';
/**
 * firstText stops its clock when this text appears. If the page's wording changes, the wait runs
 * out after 60 seconds and the whole bench ends with an error.
 */
const PROJECT_TEXT = 'Enter email address';
const FLOOR_TEXT = 'Count 0';
/**
 * Zero is a valid value here, unlike for RUNS: main then skips lighthouseBoth, which reads runs[0]
 * and so needs at least one run.
 */
const LH_RUNS = Math.max(0, Number(process.env.LH_RUNS ?? 3));
/**
 * Counts single navigations, so 600 means 300 round trips. The loop in heapOverNavigations steps
 * by two and samples at multiples of 100, so keep this an even number.
 */
const NAVIGATIONS = 600;
const WARM_UP = 60;

/**
 * Blocks until the child ends. Its stdout is dropped and its stderr is kept back for the error
 * message. The caller's env is spread last, so it wins over both the inherited environment and the
 * two defaults.
 */
function run(what: string, command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}): void {
  process.stderr.write(`${what}…\n`);
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
  });
  // A child ended by a signal has a null status, so it counts as a failure too. Only the last 4000
  // characters of stderr are shown, where the cause usually stands.
  if (result.status !== 0) throw new Error(`${what} failed:\n${result.stderr.slice(-4000)}`);
}

function exportApp(dir: string, platform: 'web' | 'android', out: string): void {
  // The weights are sums over whatever files lie in the output folder, so a chunk left from an
  // earlier export would be counted again.
  rmSync(out, { recursive: true, force: true });
  run(
    `${path.basename(dir)}: expo export --platform ${platform}`,
    'npx',
    ['expo', 'export', '--clear', '--source-maps', '--platform', platform, '--output-dir', out],
    dir,
    // A release variant refuses the local settings' plain-HTTP base URLs; the
    // development variant bundles the same code with them.
    platform === 'android' ? { APP_VARIANT: 'development' } : {},
  );
}

function filesUnder(dir: string, suffix: string): string[] {
  // A missing folder counts as empty, so the sums built on this come out as 0 instead of throwing.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(suffix))
    .map((f) => path.join(dir, f));
}

/**
 * Compressed here at a fixed level, so the script weights don't depend on how the server
 * compresses its responses.
 */
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

function scriptWeights(dist: string) {
  // The scripts that index.html itself names are the weight at start. The capture drops the
  // leading slash, so "/_expo/static/js/web/a.js" becomes a path relative to dist.
  const entry = [
    ...readFileSync(path.join(dist, 'index.html'), 'utf8').matchAll(/src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/g),
  ].map(([, f]) => path.join(dist, f));
  // Includes the entry scripts, so "all" is the total and not what comes on top of "entry".
  const all = filesUnder(path.join(dist, '_expo', 'static', 'js', 'web'), '.js');
  return { entry: entry.reduce((t, f) => t + gz(f), 0), all: all.reduce((t, f) => t + gz(f), 0), chunks: all.length };
}

/** The biggest sources of the first script, by package or app folder, from its source map (uncompressed bytes). */
function firstScriptParts(dist: string, top = 12): { name: string; bytes: number }[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = /src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
  const mapFile = entry && path.join(dist, `${entry}.map`);
  // The breakdown is optional: without a script tag or a source map beside the script it is empty,
  // and the other figures still print.
  if (!mapFile || !existsSync(mapFile)) return [];
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const sizes = new Map<string, number>();
  const group = (source: string) => {
    const inModules = source.split('node_modules/').pop()!;
    if (inModules !== source) {
      const parts = inModules.split('/');
      return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
    }
    // App sources are grouped one level below src and others by their first path part:
    // "/src/app/x.ts" gives "src/app", and "/index.ts" gives "index.ts".
    const parts = source.replace(/^\/+/, '').split('/');
    return parts[0] === 'src' ? `src/${parts[1]}` : parts[0];
  };
  // Decode the mappings' source index and generated column per segment.
  const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const code = readFileSync(path.join(dist, entry), 'utf8').split('\n');
  // Declared outside the line loop because source indices are stored as differences that carry on
  // across lines. The column starts again at 0 on each line; resetting both, or neither, would
  // credit bytes to the wrong sources.
  let source = 0;
  map.mappings.split(';').forEach((line, lineNo) => {
    let column = 0;
    const segments: [number, number][] = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = B64.indexOf(ch);
        // Each character carries five bits of the number, lowest group first, and the sixth bit
        // says that more follow. "gB" is 32 then 1: the first adds 0 and asks for more, the second
        // adds 1 << 5, giving 32.
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          // The lowest bit of the finished number is its sign and the rest its size: 32 becomes
          // 16, 3 becomes -1.
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      // A segment with a single field names no source. It keeps the current index, so its bytes go
      // to the source before it.
      if (values.length > 1) source += values[1];
      segments.push([column, source]);
    }
    const length = code[lineNo]?.length ?? 0;
    // A segment reaches to the start of the next one, and the last to the end of the line. With
    // segments [0, 2] and [10, 3] on a line of 25 characters, source 2 gets 10 and source 3 gets
    // 15.
    segments.forEach(([start, src], i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : length;
      const name = group(map.sources[src] ?? '?');
      sizes.set(name, (sizes.get(name) ?? 0) + (end - start));
    });
  });
  return [...sizes.entries()]
    .map(([name, bytes]) => ({ name, bytes }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top);
}

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper of the
 * two middle values: [10, 20, 30, 40] gives 30.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Median time from navigation to the first text, and what was fetched before it. */
async function firstText(browser: Browser, url: string, text: string) {
  const times: number[] = [];
  const bytes: number[] = [];
  const requests: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A new context for each run starts with an empty cache, so every sample is a cold load.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const fetched: { started: number; size: Promise<number> }[] = [];
    // Registered before goto, or the page's own document and the first scripts would be missed.
    // The sizes arrive asynchronously, so the promise is stored and awaited once the clock has
    // stopped.
    page.on('requestfinished', (request) => {
      fetched.push({
        started: request.timing().startTime,
        size: request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize),
      });
    });
    const t0 = Date.now();
    await page.goto(url);
    await page.getByText(text).first().waitFor({ timeout: 60_000 });
    const shown = Date.now();
    times.push(shown - t0);
    // Requests still in flight when the text appeared finish meanwhile.
    await page.waitForTimeout(300);
    // Selects by start time, not finish time: a request under way when the text appeared counts in
    // full, and one started afterwards doesn't count at all.
    const before = fetched.filter((f) => f.started <= shown);
    // The sizes must be awaited before the context closes, because they are asked of the live
    // page.
    bytes.push((await Promise.all(before.map((f) => f.size))).reduce((t, n) => t + n, 0));
    requests.push(before.length);
    await context.close();
  }
  // Each median is taken on its own, so the three figures may come from different runs.
  return { ms: median(times), bytes: median(bytes), requests: median(requests) };
}

/**
 * Expects a context that isn't logged in. The e-mail step and the box come first, then the
 * password step. It returns once the home screen is showing, so callers can look for list rows
 * straight away.
 */
async function logIn(page: Page, base: string, email: string): Promise<void> {
  await page.goto(base);
  const input = page.getByTestId('login.email.input');
  await input.waitFor({ timeout: 30_000 });
  await input.fill(email);
  await page.getByTestId('check-box').click();
  await page.getByTestId('login.next').click();
  await page.getByTestId('login.password.input').fill(PASSWORD);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('app.home').waitFor({ timeout: 30_000 });
}

const ROWS = '[data-testid^="scope.item."]';

/** The large account's list: its height, the rows mounted while a person scrolls it, and one jump to the end. */
async function largeList(browser: Browser, base: string, lastSiteId: number, sites: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await logIn(page, base, 'large@wattora.test');
  const list = page.getByTestId('scope.list');
  await page.locator(ROWS).first().waitFor({ timeout: 60_000 });
  // A row without a box gives 0, which makes expectedHeight 0 too, and the table then prints a
  // dash for the ratio.
  const rowHeight = (await page.locator(ROWS).first().boundingBox())?.height ?? 0;
  const scroller = () => list.evaluate((el) => ({ top: el.scrollTop, height: el.scrollHeight, view: el.clientHeight }));
  // Counts rows present in the DOM, whether or not they are in view. This is what shows how much
  // of the list is really mounted.
  const mounted = () => page.locator(ROWS).count();
  // Read before any scrolling, so it is the height the list claims while most of its rows may not
  // have been mounted yet.
  const listHeight = (await scroller()).height;

  // A person flinging down the list: wheel turns, a frame or two apart.
  await list.hover();
  let most = await mounted();
  // 40 turns of 2500 px ask for up to 100 000 px of scrolling. The peak is sampled after each
  // turn, so a brief rise between two samples can go unseen.
  for (let turn = 0; turn < 40; turn++) {
    await page.mouse.wheel(0, 2500);
    await page.waitForTimeout(40);
    most = Math.max(most, await mounted());
  }
  // Then one jump to the end, as `scrollToEnd` does.
  // (react-native-web gives the scroll node a scrollTo of its own, with other arguments.)
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const last = page.getByTestId(`scope.item.${lastSiteId}`);
  let lastVisible = false;
  // A last row that doesn't show within five seconds is a result and not a failure: the table says
  // "no" and the bench goes on.
  try {
    await last.waitFor({ timeout: 5_000 });
    lastVisible = await last.isVisible();
  } catch {
    lastVisible = false;
  }
  // Read after the wait, as the list may change its height while it mounts the end. The 2 px
  // allowance in atEnd absorbs fractional scroll positions: top 299154.5 plus view 844 still
  // counts as the end of a height of 300000.
  const end = await scroller();
  most = Math.max(most, await mounted());
  await context.close();
  return {
    rowHeight,
    listHeight,
    expectedHeight: rowHeight * sites,
    atEnd: end.top + end.view >= end.height - 2,
    lastVisible,
    mostMounted: most,
  };
}

type HeapSplit = { objects: number; code: number; native: number };

/**
 * A heap snapshot after GC, its self sizes split three ways: the app's and the
 * libraries' objects; code the engine compiled (it grows while the optimiser
 * warms up to the walk); and what the browser holds natively, the DevTools'
 * records of each request included (the harness keeps those, not the app).
 */
async function heapSnapshot(page: Page): Promise<{ used: number; split: HeapSplit }> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  // Read before the snapshot is taken, so that taking it can't influence the figure.
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  // The snapshot comes as pieces of one JSON text through this event. The listener has to be in
  // place before the command is sent, and the pieces can only be parsed once joined.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  // The nodes lie in one flat array of numbers, a fixed group per node. The snapshot describes its
  // own layout, so field positions are looked up instead of assumed.
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const split: HeapSplit = { objects: 0, code: 0, native: 0 };
  // Steps one node at a time. With seven fields, the third node starts at index 14 and its type is
  // at 14 + typeAt, itself an index into the list of type names.
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    const size = snapshot.nodes[i + sizeAt];
    if (type === 'code') split.code += size;
    else if (type === 'native') split.native += size;
    else split.objects += size;
  }
  return { used: usedSize, split };
}

/**
 * The same reading as heapSnapshot's "used" but without the costly snapshot, for the samples in
 * the middle of the walk.
 */
async function heapUse(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** The heap after GC while walking from a list to a site and back, NAVIGATIONS times. */
async function heapOverNavigations(browser: Browser, base: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await logIn(page, base, 'account@wattora.test');
  const site = page.getByTestId(`scope.item.${IDS.showcaseSite}`);
  const header = page.getByTestId('scope.header').filter({ hasText: 'Riverside Brewery' });
  // One round trip is two navigations. Each step waits for its screen, and the last wait makes
  // sure the site's header has left the DOM, so that no trip starts while the previous screen is
  // still mounted.
  const roundTrip = async () => {
    await site.click();
    await header.last().waitFor();
    await page.goBack();
    await site.waitFor();
    await header.waitFor({ state: 'detached' });
  };
  await site.waitFor({ timeout: 30_000 });
  // 60 navigations, or 30 round trips, go unmeasured, so that one-time costs such as first loads
  // and caches don't count as growth.
  for (let done = 0; done < WARM_UP; done += 2) await roundTrip();
  const start = await heapSnapshot(page);
  const samples = [{ navigations: 0, bytes: start.used }];
  for (let done = 0; done < NAVIGATIONS;) {
    await roundTrip();
    done += 2;
    // Samples fall at 100, 200 and so on up to 500. The one at 600 is left to the closing
    // snapshot, so the list holds seven entries with the one at 0.
    if (done % 100 === 0 && done < NAVIGATIONS) samples.push({ navigations: done, bytes: await heapUse(page) });
  }
  const end = await heapSnapshot(page);
  samples.push({ navigations: NAVIGATIONS, bytes: end.used });
  await context.close();
  // Growth spread over the whole walk: 600 000 bytes more at the end is 1000 bytes per navigation.
  // It is negative if that part shrank.
  const per = (key: keyof HeapSplit) => (end.split[key] - start.split[key]) / NAVIGATIONS;
  return {
    samples,
    perNavigation: (end.used - start.used) / NAVIGATIONS,
    objectsPerNavigation: per('objects'),
    codePerNavigation: per('code'),
    nativePerNavigation: per('native'),
  };
}

/**
 * The first four are scores from 0 to 100. fcp, lcp and tbt are in milliseconds, and cls is a
 * plain number without a unit.
 */
type Audit = {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
};

/**
 * Lighthouse 12 on one page (13 needs Node 22), in a Chromium of its own as
 * its documentation runs it: the phone with its default (simulated)
 * throttling, or its desktop settings.
 */
async function lighthouseAudit(url: string, formFactor: 'mobile' | 'desktop'): Promise<Audit> {
  // Imported here and not at the top, so a run with LH_RUNS=0 never loads these packages.
  const { default: lighthouse } = await import('lighthouse');
  const { launch: launchChrome } = await import('chrome-launcher');
  const { default: desktopConfig } = await import('lighthouse/core/config/desktop-config.js');
  const chrome = await launchChrome({
    chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox'],
  });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error' },
      formFactor === 'desktop' ? desktopConfig : undefined,
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    // Lighthouse scores run from 0 to 1, so 0.93 becomes 93. A missing score counts as 0, while a
    // missing timing becomes NaN and can't pass for a perfect 0 ms.
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    // Runs after a failed audit too, so no browser process is left behind.
    chrome.kill();
  }
}

/** LH_RUNS audits of each page, the two pages in turn, so that both see the same machine; the medians. */
async function lighthouseBoth(appUrl: string, floorUrl: string, formFactor: 'mobile' | 'desktop') {
  const runs: { app: Audit; floor: Audit }[] = [];
  for (let i = 0; i < LH_RUNS; i++) {
    process.stderr.write(`Lighthouse ${formFactor} ${i + 1}/${LH_RUNS}…\n`);
    runs.push({
      app: await lighthouseAudit(`${appUrl}/`, formFactor),
      floor: await lighthouseAudit(`${floorUrl}/`, formFactor),
    });
  }
  // Takes the median of each measure separately, so a printed column needn't match any single run.
  const medianOf = (side: 'app' | 'floor') =>
    Object.fromEntries(
      (Object.keys(runs[0][side]) as (keyof Audit)[]).map((key) => [key, median(runs.map((run) => run[side][key]))]),
    ) as Audit;
  return { app: medianOf('app'), floor: medianOf('floor') };
}

function hermesBytes(dir: string): number {
  // File sizes as they are, not compressed, unlike the web figures.
  return filesUnder(path.join(dir, '_expo', 'static', 'js', 'android'), '.hbc').reduce(
    (t, f) => t + statSync(f).size,
    0,
  );
}

async function main() {
  const projectWeb = path.join(OUT, 'project-web');
  const floorWeb = path.join(OUT, 'floor-web');
  // Installs the floor's packages only when the folder is missing; delete it to pick up changed
  // dependencies.
  if (!existsSync(path.join(FLOOR, 'node_modules')))
    run('floor: npm ci', 'npm', ['ci', '--no-audit', '--no-fund'], FLOOR);
  exportApp(ROOT, 'web', projectWeb);
  exportApp(FLOOR, 'web', floorWeb);
  let hermes: { project: number; floor: number } | undefined;
  if (NATIVE) {
    exportApp(ROOT, 'android', path.join(OUT, 'project-android'));
    exportApp(FLOOR, 'android', path.join(OUT, 'floor-android'));
    hermes = {
      project: hermesBytes(path.join(OUT, 'project-android')),
      floor: hermesBytes(path.join(OUT, 'floor-android')),
    };
  }

  const project = scriptWeights(projectWeb);
  const floor = scriptWeights(floorWeb);
  const parts = firstScriptParts(projectWeb);

  process.stderr.write('browser figures…\n');
  // Both served the same way, by the local platform (its compression and caching included).
  const app = createPlatform({
    dbPath: ':memory:',
    scryptCost: 10,
    rateLimits: false,
    logRequests: false,
    large: true,
    webRoot: projectWeb,
  });
  const blank = createPlatform({
    dbPath: ':memory:',
    scryptCost: 10,
    rateLimits: false,
    logRequests: false,
    webRoot: floorWeb,
  });
  // Port 0 lets the system pick a free port, so the two servers can't collide with each other or
  // with a running one. The returned address is the base for all page visits.
  const appUrl = await app.listen(0, '127.0.0.1');
  const blankUrl = await blank.listen(0, '127.0.0.1');
  const browser = await launch();
  try {
    const appText = await firstText(browser, appUrl, PROJECT_TEXT);
    const floorText = await firstText(browser, blankUrl, FLOOR_TEXT);
    // The expected row count and the last site come from the database, so the list check follows
    // the test data without fixed numbers.
    const sites = app.db
      .prepare('SELECT id, name FROM sites WHERE account_id = ? AND active = 1 ORDER BY id')
      .all(IDS.largeAccount) as { id: number; name: string }[];
    // The app's order: by name in lower case, code unit by code unit, ties in the platform's order.
    const key = (site: { name: string }) => site.name.toLowerCase();
    // The sort is stable, so sites with equal keys keep the id order of the query. The order must
    // match the app's, or largeList would wait for a row that isn't last.
    const sorted = [...sites].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
    const large = await largeList(browser, appUrl, sorted[sorted.length - 1].id, sites.length);
    const heap = await heapOverNavigations(browser, appUrl);
    // Last, with the browser of the other figures idle.
    const audits =
      LH_RUNS > 0
        ? {
            mobile: await lighthouseBoth(appUrl, blankUrl, 'mobile'),
            desktop: await lighthouseBoth(appUrl, blankUrl, 'desktop'),
          }
        : undefined;

    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    // A zero divisor gives a dash instead of Infinity, as when no floor bytecode was found. 3
    // against 2 prints as 1.50×.
    const ratio = (a: number, b: number) => (b ? `${(a / b).toFixed(2)}×` : '—');
    const rows: [string, string, string, string][] = [
      ['web JS at start, gzip -9', kb(project.entry), kb(floor.entry), ratio(project.entry, floor.entry)],
      [
        `web JS, all chunks, gzip -9 (${project.chunks} / ${floor.chunks} files)`,
        kb(project.all),
        kb(floor.all),
        ratio(project.all, floor.all),
      ],
      [`first text, median of ${RUNS} (ms)`, String(appText.ms), String(floorText.ms), ratio(appText.ms, floorText.ms)],
      [
        'bytes before first text (requests)',
        `${kb(appText.bytes)} (${appText.requests})`,
        `${kb(floorText.bytes)} (${floorText.requests})`,
        ratio(appText.bytes, floorText.bytes),
      ],
    ];
    if (hermes)
      rows.push(['android Hermes bytecode', kb(hermes.project), kb(hermes.floor), ratio(hermes.project, hermes.floor)]);
    rows.push(
      [
        `large account: list height (${sites.length} rows of ${large.rowHeight} px)`,
        `${Math.round(large.listHeight)} px`,
        `${Math.round(large.expectedHeight)} px expected`,
        ratio(large.listHeight, large.expectedHeight),
      ],
      [
        'large account: one jump to the end shows the last site',
        large.atEnd && large.lastVisible ? 'yes' : 'no',
        '—',
        '—',
      ],
      ['large account: most rows mounted while scrolling', String(large.mostMounted), '—', '—'],
      [
        `JS heap after GC, ${NAVIGATIONS} navigations list ↔ site`,
        `${kb(heap.samples[0].bytes)} → ${kb(heap.samples[heap.samples.length - 1].bytes)}`,
        '—',
        `${heap.perNavigation.toFixed(0)} B/navigation`,
      ],
      [
        '  of which objects / compiled code (heap snapshot)',
        `${heap.objectsPerNavigation.toFixed(0)} / ${heap.codePerNavigation.toFixed(0)} B/navigation`,
        '—',
        '—',
      ],
    );
    if (audits) {
      for (const formFactor of ['mobile', 'desktop'] as const) {
        const { app: a, floor: f } = audits[formFactor];
        const scores = (x: Audit) => `${x.performance} / ${x.accessibility} / ${x.bestPractices} / ${x.seo}`;
        const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
        const label = `Lighthouse ${formFactor}, median of ${LH_RUNS}`;
        rows.push(
          [`${label}: performance / accessibility / best practices / SEO`, scores(a), scores(f), '—'],
          [`${label}: first contentful paint`, seconds(a.fcp), seconds(f.fcp), ratio(a.fcp, f.fcp)],
          [`${label}: largest contentful paint`, seconds(a.lcp), seconds(f.lcp), ratio(a.lcp, f.lcp)],
          [`${label}: total blocking time`, `${Math.round(a.tbt)} ms`, `${Math.round(f.tbt)} ms`, ratio(a.tbt, f.tbt)],
          [`${label}: cumulative layout shift`, a.cls.toFixed(3), f.cls.toFixed(3), '—'],
        );
      }
    }
    // The header names count too, so a column of short values is still as wide as its title.
    const widths = [0, 1, 2, 3].map((c) =>
      Math.max(...rows.map((r) => r[c].length), ['Measure', 'App', 'Floor', 'Ratio'][c].length),
    );
    const line = (cells: string[]) => `| ${cells.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
    console.log(line(['Measure', 'App', 'Floor', 'Ratio']));
    // The row of dashes under the header makes the output a Markdown table that can be pasted as
    // it is.
    console.log(line(widths.map((w) => '-'.repeat(w))));
    for (const row of rows) console.log(line(row));
    console.log('');
    console.log(
      `heap samples (navigations: KB): ${heap.samples.map((s) => `${s.navigations}: ${(s.bytes / 1024).toFixed(0)}`).join(', ')}`,
    );
    console.log(
      `first script, largest parts (uncompressed): ${parts.map((p) => `${p.name} ${kb(p.bytes)}`).join(', ')}`,
    );
    // The second line of the output describes the main memory and its second column is the total:
    // "Mem: 31Gi 8Gi" gives "31Gi".
    const memory = execFileSync('free', ['-h'], { encoding: 'utf8' }).split('\n')[1]?.split(/\s+/)[1];
    console.log(
      `${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, ${memory ?? `${Math.round(totalmem() / 2 ** 30)}G`} memory`,
    );
  } finally {
    // The browser closes before the servers, so no page still holds a connection to them when they
    // shut down.
    await browser.close();
    await app.close();
    await blank.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Exits explicitly, so a failure gives a non-zero status and nothing still open can keep the
  // process alive.
  process.exit(1);
});
