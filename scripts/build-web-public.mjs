// Builds public/, which the web export copies as it is and whose index.html is
// the export's page template: the fonts the screens draw, cut down to the
// characters the app can show and packed as WOFF2, and the logo, under names
// that carry their content's MD5 (so a host may keep them for good); the
// module that gives the app their addresses (src/ui/webStartupFiles.ts); and
// the page, which asks for all of them next to the script. The splash waits
// for these files; loaded by the script, they would only be asked for once
// the whole script has run.
// The phone keeps the complete TTF files of assets/fonts (they load from the
// app package, not the network). The same inputs give the same bytes, so
// `--check` fails when a committed file is stale or left over.
// Run: node scripts/build-web-public.mjs [--check]
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

import { familiesIn, headScript, pageMarkup, pageStyles, renderFirstScreens, sizeRecord } from './prerender-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Served as /startup/…; the local platform keeps such names as immutable.
const STARTUP_DIR = 'startup';
const MODULE = join('src', 'ui', 'webStartupFiles.ts');

// The text faces the screens draw (theme.lightFont, primaryFont, mediumFont,
// boldFont and the two gauge faces); the other families of the phone's table
// are never drawn, so the web build does not register them at all.
export const WEB_TEXT_FACES = [
  'TitilliumWeb-Light',
  'TitilliumWeb-Regular',
  'TitilliumWeb-SemiBold',
  'TitilliumWeb-Bold',
  'Roboto-Medium',
  'Roboto-Black',
];

function range(from, to) {
  let text = '';
  for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  return text;
}

// Basic Latin and Latin-1 (names in western European languages, digits,
// °, ×, ·, the no-break space) and the punctuation the texts and number
// formats use. A character outside this set is still drawn: the browser takes
// that one glyph from its default sans-serif face.
export const WEB_CHARACTERS =
  range(0x20, 0x7e) +
  range(0xa0, 0xff) +
  // – — ‘ ’ ‚ “ ” „ • … ‹ › (thin and narrow no-break spaces from number formats)
  '\u2013\u2014\u2018\u2019\u201a\u201c\u201d\u201e\u2022\u2026\u2039\u203a\u2009\u202f' +
  // € ™ − → ≥
  '\u20ac\u2122\u2212\u2192\u2265';

// The installed app's name and colours: the production build's name, the
// page's white (the login page and the status bar are drawn on it).
const APP_NAME = 'Wattora';
const PAGE_COLOURS = { background: '#ffffff', theme: '#ffffff' };
const MANIFEST_ICON_SIZES = [192, 512];

/** The app icon at `size` pixels square, by the image tools the export itself uses. */
async function squareIcon(file, size) {
  const fromAsset = createRequire(createRequire(import.meta.url).resolve('expo-asset/package.json'));
  const { generateImageAsync } = fromAsset('@expo/image-utils');
  const { source } = await generateImageAsync(
    { projectRoot: root, cacheType: 'wattora-manifest-icons' },
    { src: file, width: size, height: size, resizeMode: 'contain', backgroundColor: PAGE_COLOURS.background },
  );
  return source;
}

const hashed = (name, ext, bytes) => `${name}.${createHash('md5').update(bytes).digest('hex')}.${ext}`;

// Expo's own page template, so the page keeps what an export without a
// template of ours has (language and title from the app config, viewport,
// the root element's styles, the notice without script); a CLI that changes
// it makes `--check` fail until this is run again.
function expoTemplate() {
  const fromExpo = createRequire(createRequire(import.meta.url).resolve('expo/package.json'));
  return readFileSync(fromExpo.resolve('@expo/cli/static/template/index.html'), 'utf8');
}

// What a search engine shows for the start page, and the installed app's description.
export const DESCRIPTION =
  'Sign in to Wattora, the Halverta energy-monitoring app: your portfolio, its sites and their CHP units, live.';

/** The installed web app: its name, colours and icons. */
function manifest(icons) {
  return `${JSON.stringify(
    {
      name: APP_NAME,
      short_name: APP_NAME,
      description: DESCRIPTION,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: PAGE_COLOURS.background,
      theme_color: PAGE_COLOURS.theme,
      icons: icons.map(({ src, size }) => ({ src, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
    },
    null,
    2,
  )}\n`;
}

/**
 * The page: Expo's template with the first screens in it (drawn before any
 * script runs), their styles and faces, the head script that picks the
 * screen and sets its sizes, and the hints for what the splash waits for.
 */
function page({ fonts, logo, headScriptUrl, icons, firstScreen }) {
  const { page: ids } = firstScreen;
  // The faces stay when the first screens go: the app draws in these very faces.
  const faces = firstScreen.families.map(
    (family) =>
      `@font-face{font-family:"${family}";src:url(${firstScreen.fontFiles[family]}) format("woff2");font-display:block;}`,
  );
  const css = [
    firstScreen.css,
    firstScreen.focusRing,
    // Where #root is, above it: the app draws into #root underneath, unseen,
    // until it has drawn the same screen and takes this away.
    `#${ids.containerId}{position:absolute;top:0;right:0;bottom:0;left:0;}`,
    `#${ids.containerId}>[${ids.stateAttribute}]{display:flex;height:100%;}`,
    `#${ids.containerId}~#root{visibility:hidden;}`,
    // (as specific as the rule above and more, or it would lose to it)
    `html[${ids.storedSessionAttribute}] #${ids.containerId}>[${ids.stateAttribute}="login"],html:not([${ids.storedSessionAttribute}]) #${ids.containerId}>[${ids.stateAttribute}="checking"]{display:none;}`,
    `html[${ids.fontsPendingAttribute}] #${ids.containerId}{visibility:hidden;}`,
    // A picture shows at once: it is drawn where no text can move it.
    `html[${ids.fontsPendingAttribute}] #${ids.containerId} [${ids.pictureAttribute}]{visibility:visible;}`,
    // Without scripts the page stays as drawn: say so in place of its header, not hidden behind it.
    'noscript{position:absolute;top:0;right:0;left:0;z-index:1;box-sizing:border-box;min-height:64px;display:flex;align-items:center;justify-content:center;padding:8px 16px;background:#ffffff;color:#575756;font:16px sans-serif;text-align:center;}',
  ].join('\n');
  // Fonts are fetched in CORS mode, also from the same origin: a preload
  // without `crossorigin` would not be used and the font fetched twice. The
  // logo is loaded as a plain image, so its hint has none.
  const head = [
    `<meta name="description" content="${DESCRIPTION}" />`,
    `<meta name="theme-color" content="${PAGE_COLOURS.theme}" />`,
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<link rel="apple-touch-icon" href="${icons[0].src}" />`,
    '<!-- Made by scripts/build-web-public.mjs: the first screens before the script, and what the splash waits for. -->',
    `<style>\n${faces.join('\n')}\n</style>`,
    `<style id="${ids.styleId}">\n${css}\n</style>`,
    ...Object.values(fonts).map(
      (href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`,
    ),
    // The logo is the largest part of the first screen: asked for first among the pictures.
    `<link rel="preload" href="${logo}" as="image" fetchpriority="high" />`,
    // Blocking on purpose: it decides which screen is drawn before the body is.
    `<script src="${headScriptUrl}"></script>`,
  ];
  const body = [
    `<div id="${ids.containerId}">`,
    ...Object.entries(firstScreen.states).map(
      ([state, markup]) => `<div ${ids.stateAttribute}="${state}">${markup}</div>`,
    ),
    '</div>',
  ];
  const template = expoTemplate();
  const replace = (text, part, by) => {
    if (!text.includes(part)) throw new Error(`Expo’s page template has no ${JSON.stringify(part)}`);
    return text.replace(part, by);
  };
  let html = replace(template, '  </head>', `${head.map((line) => `    ${line}\n`).join('')}  </head>`);
  html = replace(
    html,
    '    <!-- The root element for your Expo app. -->\n    <div id="root"></div>',
    `    <!-- The first screens, pre-rendered; the app's root below. -->\n    ${body.join('\n    ')}\n    <div id="root"></div>`,
  );
  return html;
}

function module(fonts, logo) {
  const entries = Object.entries(fonts).map(([face, href]) => `  '${face}': '${href}',\n`);
  return [
    '// Made by scripts/build-web-public.mjs from the files it writes to public/startup; do not edit.\n',
    '\n',
    '/** Where the web build serves each face the screens draw, by its file name on the phone. */\n',
    `export const WEB_FONT_URLS = {\n${entries.join('')}} as const;\n`,
    '\n',
    '/** Where the web build serves the logo. */\n',
    `export const WEB_LOGO_URL = '${logo}';\n`,
  ].join('');
}

async function build() {
  const files = {};
  const fonts = {};
  const add = (name, ext, bytes) => {
    const file = hashed(name, ext, bytes);
    files[join('public', STARTUP_DIR, file)] = bytes;
    return `/${STARTUP_DIR}/${file}`;
  };
  for (const face of WEB_TEXT_FACES) {
    const ttf = readFileSync(join(root, 'assets', 'fonts', `${face}.ttf`));
    fonts[face] = add(face, 'woff2', await subsetFont(ttf, WEB_CHARACTERS, { targetFormat: 'woff2' }));
  }
  // The glyph font is ours and small: every glyph stays, only the packing changes.
  const icons = readFileSync(join(root, 'assets', 'icons', 'kov-icon-font.ttf'));
  fonts['kov-icon-font'] = add(
    'kov-icon-font',
    'woff2',
    await subsetFont(icons, null, { targetFormat: 'woff2', keepAllGlyphs: true }),
  );
  const logo = add('logo', 'png', readFileSync(join(root, 'assets', 'logo.png')));
  const startupModule = module(fonts, logo);
  files[MODULE] = Buffer.from(startupModule);

  const iconFiles = [];
  for (const size of MANIFEST_ICON_SIZES) {
    const bytes = await squareIcon(join(root, 'assets', 'icon.png'), size);
    iconFiles.push({ src: add(`icon-${size}`, 'png', bytes), size });
  }
  files[join('public', 'manifest.webmanifest')] = Buffer.from(manifest(iconFiles));

  const rendered = await renderFirstScreens({ startupModule });
  const sizes = sizeRecord(rendered.sizes);
  const states = Object.fromEntries(
    Object.entries(rendered.states).map(([state, html]) => [state, pageMarkup(html, sizes, rendered.page)]),
  );
  const markup = Object.values(states).join('');
  // The login page's sizes follow the window: none would mean the render's window was not the app's.
  if (sizes.used.size === 0) throw new Error('the first screens came out with no size that follows the window');
  const css = pageStyles(rendered.css, markup, sizes);
  const families = familiesIn(markup, css);
  const missing = families.filter((family) => !rendered.fontFiles[family]);
  if (missing.length) throw new Error(`the first screens draw faces the web build does not register: ${missing}`);
  const headScriptUrl = add(
    'first-screen',
    'js',
    Buffer.from(
      headScript({
        sizes,
        families,
        page: rendered.page,
        storedSessionKey: rendered.storedSessionKey,
      }),
    ),
  );
  const firstScreen = {
    states,
    css,
    families,
    fontFiles: rendered.fontFiles,
    page: rendered.page,
    focusRing: rendered.focusRing,
  };
  files[join('public', 'index.html')] = Buffer.from(
    page({ fonts, logo, headScriptUrl, icons: iconFiles, firstScreen }),
  );
  return files;
}

const check = process.argv.includes('--check');
const files = await build();
const startup = join(root, 'public', STARTUP_DIR);
const present = existsSync(startup) ? readdirSync(startup).map((name) => join('public', STARTUP_DIR, name)) : [];
const leftOver = present.filter((file) => !(file in files));
const stale = Object.entries(files)
  .filter(([file, bytes]) => !existsSync(join(root, file)) || !readFileSync(join(root, file)).equals(bytes))
  .map(([file]) => file);
if (check) {
  if (stale.length || leftOver.length) {
    console.error(
      `public/ is not what node scripts/build-web-public.mjs makes: ${[...stale, ...leftOver.map((f) => `${f} (left over)`)].join(', ')}`,
    );
    process.exit(1);
  }
} else {
  mkdirSync(startup, { recursive: true });
  for (const file of leftOver) rmSync(join(root, file));
  for (const [file, bytes] of Object.entries(files)) writeFileSync(join(root, file), bytes);
  console.log(
    `wrote ${Object.keys(files).length} files, removed ${leftOver.length}: ${stale.join(', ') || 'none changed'}`,
  );
}
