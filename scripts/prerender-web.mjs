// Renders the web build's first screens to HTML on Node, from the app's own
// components (src/app/FirstScreen.tsx): the login page as the session gate
// draws it when no tokens are stored, and the session check's spinner shown
// while stored tokens are tried. scripts/build-web-public.mjs writes them into
// the export's page template, so the page shows its first screen before any
// script has run, and the app takes it over when it has drawn its own.
//
// Sizes: every design size reaches the screen through `normalize`, which
// scales by the width of the window the page opens in. The render runs with
// a layout width so large that each scaled size comes out as a marker
// (100 000 × size − 2); the markers become CSS variables, which the page's
// head script sets from the real window with the same formula. A size worked
// out from a scaled one (a sum, a product) has no marker form and stops the
// build: the head script could not know it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The design width of every screen (src/ui/normalize.ts); the web build's
// pixel ratio is 1 on Node.
const DESIGN_WIDTH = 375;
export const MARKER_SCALE = 100000;
// No size the screens set by hand comes near this; every marker is above it.
const MARKER_FLOOR = 10000;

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

/**
 * Two modules of src/ui replaced for the render: the window width `normalize`
 * scales by, and the start-up files' addresses, given as the build is about
 * to write them (the module in the worktree may be the one it replaces).
 */
function replacedModules(startupModule) {
  const modules = {
    layoutWidth: {
      contents: `export function startLayoutWidth() { return ${DESIGN_WIDTH * MARKER_SCALE}; }`,
      loader: 'js',
    },
    webStartupFiles: { contents: startupModule, loader: 'ts' },
  };
  return {
    name: 'replaced-modules',
    setup(build) {
      build.onResolve({ filter: /^\.\/(layoutWidth|webStartupFiles)$/ }, (args) =>
        dirname(args.importer) === join(root, 'src', 'ui')
          ? { path: args.path.slice(2), namespace: 'replaced' }
          : undefined,
      );
      build.onLoad({ filter: /.*/, namespace: 'replaced' }, (args) => modules[args.path]);
    },
  };
}

const ENTRY = `
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';
import { FirstScreen } from './src/app/FirstScreen';
import { FIRST_SCREEN } from './src/app/firstScreenPage';
import { REFRESH_TOKEN_STR } from './src/auth/constants';
import { APP_COLUMN_MAX_WIDTH } from './src/ui/appColumn';
import { FOCUS_RING_RULE } from './src/ui/focusRing.web';
import { LOGO, WOFF2_FILES } from './src/ui/fonts';

export function render() {
  // The app has the logo in hand when it draws the page (it waits for it), so
  // the picture is drawn at once, not after a load.
  ImageUriCache.add(LOGO);
  const states = {};
  for (const state of ['login', 'checking']) states[state] = renderToString(createElement(FirstScreen, { state }));
  return {
    states,
    css: StyleSheet.getSheet().textContent,
    focusRing: FOCUS_RING_RULE,
    fontFiles: WOFF2_FILES,
    page: FIRST_SCREEN,
    storedSessionKey: REFRESH_TOKEN_STR,
    columnWidth: APP_COLUMN_MAX_WIDTH,
  };
}
`;

/** The app's public config as the export inlines it (the version line reads it). */
function appManifest() {
  const { getConfig } = createRequire(join(root, 'package.json'))('expo/config');
  return getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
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
    plugins: [replacedModules(startupModule), metroResolution],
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

/** The CSS variable that carries a design size on the page. */
export const sizeVariable = (size) => `--n${String(size).replace('.', '_')}`;

/**
 * `normalize` of src/ui/normalize.ts for a window scale and device pixel
 * ratio, in its order of operations (halves must round alike): onto a device
 * pixel, then to a whole unit, 2 less off iOS. The head script carries this
 * very function; the browser journeys check its sizes against the app's.
 */
export function scaledSizeAt(size, scale, ratio, ios) {
  const roundHalfUp = (n) => Math.floor(n + 0.5);
  const onPixel = roundHalfUp(size * scale * ratio) / ratio;
  const whole = roundHalfUp(onPixel);
  return ios ? whole : whole - 2;
}

/**
 * Replaces the marker of every scaled size in a style text by its variable
 * (the 375-wide phone's value as the fallback); adds each design size found
 * to `sizes`. Fails on a large size that is no marker: a marker is what the
 * formula gives at the marker scale (the web, ratio 1).
 */
export function scaleMarkers(styleText, sizes, where = 'a style') {
  const formula = scaledSizeAt;
  const offset = formula(0, MARKER_SCALE, 1, false);
  return styleText.replace(/(-?)(\d+(?:\.\d+)?)px/g, (whole, minus, digits) => {
    const value = Number(digits);
    if (value < MARKER_FLOOR) return whole;
    const size = Math.round(((value - offset) / MARKER_SCALE) * 2) / 2;
    if (formula(size, MARKER_SCALE, 1, false) !== value) {
      throw new Error(
        `${where} has a size worked out from a scaled size (${whole}); give the element a scaled size of its own`,
      );
    }
    sizes.add(size);
    const variable = `var(${sizeVariable(size)}, ${formula(size, 1, 1, false)}px)`;
    return minus ? `calc(-1 * ${variable})` : variable;
  });
}

const ROLE_CONTROL = /<(\w+)([^>]*\srole="(?:checkbox|link|button)"[^>]*)>/g;

/**
 * The markup of a first screen as the page holds it: scaled sizes as
 * variables, test ids under a name of their own, what draws a picture marked
 * as such, and every control but the text fields marked as not yet working
 * (they need the script); a field takes typing, which the app takes over.
 */
export function pageMarkup(html, sizes, page) {
  // React adds a hint for each picture it renders; the page has its own.
  let out = html.replace(/<link rel="preload"[^>]*\/>/g, '');
  out = out.replace(/ style="([^"]*)"/g, (_, style) => ` style="${scaleMarkers(style, sizes, 'an element')}"`);
  out = out.replace(/ data-testid="/g, ` ${page.idAttribute}="`);
  out = out.replace(/<(\w+)([^>]* style="[^"]*background-image:[^>]*)>/g, `<$1$2 ${page.pictureAttribute}="">`);
  out = out.replace(ROLE_CONTROL, (tag, name, rest) =>
    /\saria-disabled=/.test(rest) ? tag : `<${name}${rest} aria-disabled="true">`,
  );
  return out;
}

/**
 * The style sheet the screens need: react-native-web's reset and the rules of
 * the classes the markup uses, with scaled sizes as variables.
 */
export function pageStyles(css, markup, sizes) {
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
    kept.push(scaleMarkers(rule, sizes, 'a style rule'));
  }
  for (const rule of rules) {
    const name = /^@keyframes ([\w-]+)/.exec(rule)?.[1];
    if (name && animations.has(name)) kept.push(rule);
  }
  return kept.join('\n');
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
 * session check's screen when tokens are stored, sets the scaled sizes for
 * this window, and hides the screen until the faces it draws are in (the
 * browser would otherwise lay it out in a fallback face first, then again).
 * An external file: the page allows no inline script.
 */
export function headScript({ sizes, families, page, storedSessionKey, columnWidth }) {
  const list = (values) => JSON.stringify([...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  return `// Made by scripts/build-web-public.mjs; do not edit.
(function () {
  const root = document.documentElement;
  try {
    if (window.localStorage.getItem(${JSON.stringify(storedSessionKey)})) root.setAttribute(${JSON.stringify(page.storedSessionAttribute)}, '');
  } catch {
    // No storage: nobody can be restored, the login page stays.
  }
  // normalize's formula (src/ui/normalize.ts), for the width the app lays its column out in.
  const scaledSizeAt = ${scaledSizeAt.toString().replace(/\n/g, '\n  ')};
  const sizeVariable = ${sizeVariable.toString()};
  const setSizes = () => {
    const scale = Math.min(root.clientWidth || window.innerWidth, ${columnWidth}) / ${DESIGN_WIDTH};
    const ratio = window.devicePixelRatio || 1;
    for (const size of ${list(sizes)}) {
      root.style.setProperty(sizeVariable(size), scaledSizeAt(size, scale, ratio, false) + 'px');
    }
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
