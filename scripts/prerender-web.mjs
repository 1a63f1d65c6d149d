// Renders the web build's first screens to HTML on Node, from the app's own
// components (src/app/FirstScreen.tsx): the login page as the session gate
// draws it when no tokens are stored, and the session check's spinner shown
// while stored tokens are tried. scripts/build-web-public.mjs writes them into
// the export's page template, so the page shows its first screen before any
// script has run, and the app takes it over when it has drawn its own.
//
// Sizes: the app works its sizes out from the window it is drawn in
// (`normalize` scales by its width, up to a cap, and lands them on its device
// pixels; some sizes are worked out from others). The render runs with the
// window's width, height and pixel ratio as symbols, and with the app's
// arithmetic recorded (scripts/prerender-sizes.mjs): each size that follows
// the window comes out as a symbol, which becomes a CSS variable, and the
// page's head script works the variables out for the real window by the
// recorded arithmetic. A size the render cannot follow (one worked out by a
// library from a symbol, or a branch on one) stops the build.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { SYMBOL_BASE } from './prerender-sizes-runtime.mjs';
import { RUNTIME, recordSizes, sizesAt, sizesSource, sizeVariable } from './prerender-sizes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The window the page's styles fall back to where no script sets its sizes:
// the phone the screens were designed for.
const DESIGN_WINDOW = { width: 375, height: 812, ratio: 1 };
// No size the screens set by hand comes near this: a larger one is a symbol,
// or worked out from one.
const SIZE_FLOOR = 10000;

// Metro's order: every platform file before any plain one.
const EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'];

// esbuild matches file names without regard to case, and src/ui has both
// `appColumn.ts` and `AppColumn.web.tsx`: the app's own relative imports are
// resolved here, the way Metro does, with the case as written.
function isFile(file) {
  return existsSync(file) && statSync(file).isFile() && readdirSync(dirname(file)).includes(basename(file));
}

const metroResolution = {
  name: 'metro-resolution',
  setup(build) {
    build.onResolve({ filter: /^\.\.?\// }, (args) => {
      if (args.importer.includes('/node_modules/')) return undefined;
      const base = join(args.resolveDir, args.path);
      const candidates = [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => join(base, `index${e}`))];
      const found = candidates.find(isFile);
      return found ? { path: found } : undefined;
    });
  },
};

// Before any of the app's modules runs (some work sizes out as they load):
// the window of the render is the symbols.
const WINDOW = `
import Dimensions from 'react-native-web/dist/exports/Dimensions';
import { input } from ${JSON.stringify(RUNTIME)};
const window = { width: input('width'), height: input('height'), scale: input('ratio'), fontScale: 1 };
Dimensions.set({ window, screen: window });
`;

/**
 * The modules the render adds or replaces: the window it sets first, and the
 * start-up files' addresses of src/ui, given as the build is about to write
 * them (the module in the worktree may be the one it replaces).
 */
function replacedModules(startupModule) {
  const modules = {
    'first-screen-window': { contents: WINDOW, loader: 'js', resolveDir: root },
    webStartupFiles: { contents: startupModule, loader: 'ts' },
  };
  return {
    name: 'replaced-modules',
    setup(build) {
      build.onResolve({ filter: /^first-screen-window$/ }, () => ({
        path: 'first-screen-window',
        namespace: 'replaced',
      }));
      build.onResolve({ filter: /^\.\/webStartupFiles$/ }, (args) =>
        dirname(args.importer) === join(root, 'src', 'ui')
          ? { path: args.path.slice(2), namespace: 'replaced' }
          : undefined,
      );
      build.onLoad({ filter: /.*/, namespace: 'replaced' }, (args) => modules[args.path]);
    },
  };
}

const ENTRY = `
import 'first-screen-window';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';
import { FirstScreen } from './src/app/FirstScreen';
import { FIRST_SCREEN } from './src/app/firstScreenPage';
import { REFRESH_TOKEN_STR } from './src/auth/constants';
import { FOCUS_RING_RULES } from './src/ui/focusRing.web';
import { LOGO, WOFF2_FILES } from './src/ui/fonts';
import { recorded } from ${JSON.stringify(RUNTIME)};

export function render() {
  // The app has the logo in hand when it draws the page (it waits for it), so
  // the picture is drawn at once, not after a load.
  ImageUriCache.add(LOGO);
  const states = {};
  for (const state of ['login', 'checking']) states[state] = renderToString(createElement(FirstScreen, { state }));
  return {
    states,
    css: StyleSheet.getSheet().textContent,
    focusRing: FOCUS_RING_RULES.join('\\n'),
    fontFiles: WOFF2_FILES,
    page: FIRST_SCREEN,
    storedSessionKey: REFRESH_TOKEN_STR,
    sizes: recorded(),
  };
}
`;

/** The app's public config as the export inlines it (the version line reads it). */
function appManifest() {
  const { getConfig } = createRequire(join(root, 'package.json'))('expo/config');
  // Read as the web export reads it: the app's config takes the platforms
  // from the command line, and only the phones need the release settings.
  const argv = process.argv;
  process.argv = [...argv, '--platform', 'web'];
  try {
    return getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
  } finally {
    process.argv = argv;
  }
}

async function bundle(outFile, startupModule) {
  const { build } = await import('esbuild');
  // No deployment setting goes into the page: the first screens show none, and
  // the page is committed.
  const settings = {};
  for (const key of Object.keys(process.env)) {
    if (key.startsWith('EXPO_PUBLIC_')) settings[`process.env.${key}`] = '""';
  }
  await build({
    stdin: { contents: ENTRY, resolveDir: root, loader: 'tsx', sourcefile: 'first-screen-entry.tsx' },
    bundle: true,
    platform: 'browser',
    format: 'cjs',
    outfile: outFile,
    external: ['node:*'],
    resolveExtensions: EXTENSIONS,
    alias: { 'react-native': 'react-native-web' },
    mainFields: ['browser', 'module', 'main'],
    jsx: 'automatic',
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      'process.env.APP_MANIFEST': JSON.stringify(JSON.stringify(appManifest())),
      ...settings,
    },
    loader: { '.js': 'jsx', '.png': 'file', '.ttf': 'file', '.svg': 'file', '.woff2': 'file', '.json': 'json' },
    plugins: [replacedModules(startupModule), metroResolution, recordSizes(root)],
    logLevel: 'error',
  });
}

/**
 * Renders both first screens. The render runs in a process of its own: the
 * app's modules start timers and listeners that would keep this one alive.
 */
export async function renderFirstScreens({ startupModule }) {
  const work = mkdtempSync(join(tmpdir(), 'wattora-first-screen-'));
  try {
    const bundleFile = join(work, 'first-screen.cjs');
    await bundle(bundleFile, startupModule);
    const runner = join(work, 'run.cjs');
    const result = join(work, 'rendered.json');
    // The app's diagnostic log writes to the console: the result goes to a file.
    writeFileSync(
      runner,
      `require('node:fs').writeFileSync(${JSON.stringify(result)}, JSON.stringify(require(${JSON.stringify(bundleFile)}).render())); process.exit(0);`,
    );
    const run = spawnSync(process.execPath, [runner], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`the first screens could not be rendered:\n${run.stderr}`);
    return JSON.parse(readFileSync(result, 'utf8'));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The sizes of a render: what it recorded (`nodes`), and the ones its page
 * uses, filled in as its markup and styles are made (`used`).
 */
export function sizeRecord(nodes) {
  return { nodes, used: new Set() };
}

const symbolId = (record, value) =>
  Number.isInteger(value) && value >= SYMBOL_BASE && value < SYMBOL_BASE + record.nodes.length
    ? value - SYMBOL_BASE
    : undefined;

/**
 * Replaces every size that follows the window in a style text by its
 * variable (the designed-for phone's value as the fallback), and notes it as
 * used. Fails on any other size too large to be set by hand: it was worked
 * out from the window where the render could not follow.
 */
export function sizesAsVariables(styleText, record, where = 'a style') {
  return styleText.replace(/(-?)(\d+(?:\.\d+)?)px/g, (whole, minus, digits) => {
    const value = Number(digits);
    if (value < SIZE_FLOOR) return whole;
    const id = symbolId(record, value);
    if (id === undefined) {
      throw new Error(
        `${where} has a size worked out from the window by code the render does not follow (${whole}): work it out in the app, or follow the library's module (FOLLOWED_LIBRARIES, scripts/prerender-sizes.mjs)`,
      );
    }
    record.used.add(id);
    const fallback = sizesAt(record.nodes, [id], DESIGN_WINDOW)[sizeVariable(id)];
    const variable = `var(${sizeVariable(id)}, ${fallback}px)`;
    return minus ? `calc(-1 * ${variable})` : variable;
  });
}

/** Fails if a text still holds a symbol: a size of the window in a place no variable can go. */
export function noSymbolLeft(text, record, where) {
  for (const [number] of text.matchAll(/(?<![\w.-])\d{10}(?![\w.])/g)) {
    if (symbolId(record, Number(number)) !== undefined) {
      throw new Error(`${where} holds a size of the window where the page cannot set it (${number})`);
    }
  }
}

const ROLE_CONTROL = /<(\w+)([^>]*\srole="(?:checkbox|link|button)"[^>]*)>/g;

/**
 * The markup of a first screen as the page holds it: scaled sizes as
 * variables, test ids under a name of their own, what draws a picture marked
 * as such, and every control but the text fields marked as not yet working
 * (they need the script); a field takes typing, which the app takes over.
 */
export function pageMarkup(html, record, page) {
  // React adds a hint for each picture it renders; the page has its own.
  let out = html.replace(/<link rel="preload"[^>]*\/>/g, '');
  out = out.replace(/ style="([^"]*)"/g, (_, style) => ` style="${sizesAsVariables(style, record, 'an element')}"`);
  out = out.replace(/ data-testid="/g, ` ${page.idAttribute}="`);
  out = out.replace(/<(\w+)([^>]* style="[^"]*background-image:[^>]*)>/g, `<$1$2 ${page.pictureAttribute}="">`);
  out = out.replace(ROLE_CONTROL, (tag, name, rest) =>
    /\saria-disabled=/.test(rest) ? tag : `<${name}${rest} aria-disabled="true">`,
  );
  noSymbolLeft(out, record, 'a first screen');
  return out;
}

/**
 * The style sheet the screens need: react-native-web's reset and the rules of
 * the classes the markup uses, with scaled sizes as variables.
 */
export function pageStyles(css, markup, record) {
  const used = new Set([...markup.matchAll(/ class="([^"]*)"/g)].flatMap(([, list]) => list.split(/\s+/)));
  const animations = new Set();
  const kept = [];
  const rules = css.split('\n').filter((line) => line.trim() !== '');
  for (const rule of rules) {
    if (/^\[stylesheet-group=/.test(rule) || rule.startsWith('@keyframes')) continue;
    const classes = [...rule.slice(0, rule.indexOf('{')).matchAll(/\.([\w-]+)/g)].map(([, name]) => name);
    if (classes.length > 0 && !classes.every((name) => used.has(name))) continue;
    for (const [, name] of rule.matchAll(/animation-name:([\w-]+(?:,[\w-]+)*)/g)) {
      for (const one of name.split(',')) animations.add(one);
    }
    kept.push(sizesAsVariables(rule, record, 'a style rule'));
  }
  for (const rule of rules) {
    const name = /^@keyframes ([\w-]+)/.exec(rule)?.[1];
    if (name && animations.has(name)) kept.push(rule);
  }
  const out = kept.join('\n');
  noSymbolLeft(out, record, "the first screens' styles");
  return out;
}

/** The font families the markup and its styles draw in. */
export function familiesIn(...texts) {
  const families = new Set();
  for (const text of texts) {
    for (const [, family] of text.matchAll(/font-family:\s*([^;"}]+)/g)) families.add(family.trim());
  }
  return [...families].sort();
}

/**
 * The page's head script, run before the body is parsed: it picks the
 * session check's screen when tokens are stored, sets the sizes that follow
 * the window for this window, and hides the screen until the faces it draws
 * are in (the browser would otherwise lay it out in a fallback face first,
 * then again). An external file: the page allows no inline script.
 */
export function headScript({ sizes, families, page, storedSessionKey }) {
  const list = (values) => JSON.stringify([...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  const indent = (text, by) => text.replace(/\n/g, `\n${by}`);
  return `// Made by scripts/build-web-public.mjs; do not edit.
(function () {
  const root = document.documentElement;
  try {
    if (window.localStorage.getItem(${JSON.stringify(storedSessionKey)})) root.setAttribute(${JSON.stringify(page.storedSessionAttribute)}, '');
  } catch {
    // No storage: nobody can be restored, the login page stays.
  }
  // The app's own arithmetic from the window to each size, as the render recorded it.
  const sizesFor = function (width, height, ratio) {
    ${indent(sizesSource(sizes.nodes, sizes.used), '    ')}
  };
  const setSizes = () => {
    // The window as the app reads it (react-native-web's Dimensions).
    const viewport = window.visualViewport;
    const width = viewport ? Math.round(viewport.width * viewport.scale) : root.clientWidth;
    const height = viewport ? Math.round(viewport.height * viewport.scale) : root.clientHeight;
    const values = sizesFor(width, height, window.devicePixelRatio || 1);
    for (const name in values) root.style.setProperty(name, values[name] + 'px');
  };
  setSizes();
  // The window may still change before the screen shows (a browser that
  // emulates a phone sets its pixel ratio late) or while it waits for the app.
  window.addEventListener('resize', setSizes);
  document.addEventListener('DOMContentLoaded', setSizes);
  if (!document.fonts || !document.fonts.load) return;
  const families = ${list(families)};
  root.setAttribute(${JSON.stringify(page.fontsPendingAttribute)}, '');
  const show = () => {
    setSizes();
    root.removeAttribute(${JSON.stringify(page.fontsPendingAttribute)});
  };
  Promise.all(families.map((family) => document.fonts.load('16px "' + family + '"'))).then(show, show);
  // The browser's own wait for a blocking face: then the screen shows in any case.
  setTimeout(show, 3000);
})();
`;
}
