// Checks that hold the artwork and the code together: every glyph the code
// draws is in the icon font, every font and picture the code requires exists,
// and the committed icon fonts are what the build script makes today.
const { execFileSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const read = (file) => fs.readFileSync(path.join(root, file), 'utf8');
const selection = JSON.parse(read('assets/icons/kov-icon-font.json'));
/**
 * Glyph name to code point, as the icon font's selection record lists them; the tests below look
 * up drawn names here.
 */
const glyphs = new Map(selection.icons.map((icon) => [icon.properties.name, icon.properties.code]));

/**
 * Walks the folder recursively and returns paths relative to the root, which read() takes as they
 * are. Test files are skipped, so a glyph or asset named just in a test does not count as used by
 * the app.
 */
function sourceFiles(dir) {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(rel);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [rel] : [];
  });
}

// Glyph names written as literals where the code draws them: <Icon name="...">,
// a Button's iconName, a picker's labelIcon, and `icon: '...'` table entries.
const GLYPH_USES = [
  /<Icon\b[^>]*?\bname=["']([^"']+)["']/g,
  /\biconName=["']([^"']+)["']/g,
  /\blabelIcon=["']([^"']+)["']/g,
  /\b(?:icon|iconName|labelIcon):\s*["']([^"']+)["']/g,
];

describe('icon font', () => {
  it('is a selection record of the kov-icon-font', () => {
    expect(selection.IcoMoonType).toBe('selection');
    expect(selection.metadata).toEqual({ name: 'kov-icon-font', fontFamily: 'kov-icon-font' });
  });

  it('starts with the fixed glyph codes', () => {
    // Order matters as well as the codes: the test compares these 14 entries with the first 14 of
    // the record, so a new glyph has to go after them.
    const fixed = [
      ['no-connection', 0xe900],
      ['sort', 0xe901],
      ['contact-support', 0xe902],
      ['kov-hazy-day', 0xe800],
      ['kov-sleet', 0xe801],
      ['kov-thunder-storms', 0xe802],
      ['kov-unknown-weather', 0xe803],
      ['kov-cloudy', 0xe804],
      ['kov-hazy-night', 0xe805],
      ['kov-mostly-cloudy', 0xe806],
      ['kov-sunny', 0xe807],
      ['kov-rain', 0xe808],
      ['kov-snow', 0xe809],
      ['kov-partly-cloudy', 0xe80a],
    ];
    expect(selection.icons.slice(0, fixed.length).map((i) => [i.properties.name, i.properties.code])).toEqual(fixed);
  });

  it('holds every glyph the screens draw', () => {
    // This list is kept by hand, so it also covers a glyph whose name never appears in the code as
    // a literal that GLYPH_USES can match.
    const drawn = [
      'kov-home-app',
      'kov-search',
      'kov-alert',
      'user-preferences',
      'no-connection',
      'kov-unmonitored',
      'kov-authorized-domain',
      'kov-cloud-not-synched',
      'kov-chevron-right',
      'kov-chp',
      'kov-ok-filled',
      'kov-var',
      'kov-account',
      'kov-site',
      'kov-ev-charger',
      'kov-info',
      'contact-support',
      'kov-output',
      'eye',
      'eye-blocked',
    ];
    expect(drawn.filter((name) => !glyphs.has(name))).toEqual([]);
  });

  it('holds every glyph name written in the code', () => {
    const missing = [];
    for (const file of sourceFiles('src')) {
      const text = read(file);
      for (const pattern of GLYPH_USES) {
        // matchAll works on a copy of the pattern, so the shared global regexes carry no position
        // from one file to the next. Quoted names alone are seen: name="kov-site" is checked,
        // name={icon} is not.
        for (const [, name] of text.matchAll(pattern)) {
          if (!glyphs.has(name)) missing.push(`${file}: ${name}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('gives each glyph its own code in the private use area', () => {
    const codes = [...glyphs.values()];
    expect(new Set(codes).size).toBe(codes.length);
    // U+E000 to U+F8FF is Unicode's private use area, where a glyph cannot clash with a real
    // character.
    expect(codes.every((code) => code >= 0xe000 && code <= 0xf8ff)).toBe(true);
  });

  it('is what the build script makes from today’s glyph table', () => {
    // execFileSync throws when the script exits with a non-zero code, so a failed check fails the
    // test; piping the output keeps it out of the test log and attaches it to the error.
    expect(() =>
      execFileSync(process.execPath, ['scripts/build-icon-font.mjs', '--check'], { cwd: root, stdio: 'pipe' }),
    ).not.toThrow();
  });
});

// Font family names by FONTS key, and the families the theme's font keys name.
const familyOf = Object.fromEntries(
  [...read('src/ui/theme.ts').matchAll(/^\s+(\w+): '([^']+)',$/gm)].slice(0, 12).map(([, k, v]) => [k, v]),
);
/**
 * Joins two steps: a theme line of the form `key: FONTS.name,` gives the name, and familyOf turns
 * that name into the font family.
 */
const themeFonts = Object.fromEntries(
  [...read('src/ui/theme.ts').matchAll(/^\s+(\w+): FONTS\.(\w+),/gm)].map(([, key, font]) => [key, familyOf[font]]),
);

/** Every family the code draws text with, through the theme. */
function drawnFamilies() {
  const drawn = new Set();
  for (const file of sourceFiles('src')) {
    // The pattern matches any theme key, colours and sizes included; those without an entry in
    // themeFonts are passed over.
    for (const [, key] of read(file).matchAll(/\btheme\.(\w+)/g)) if (themeFonts[key]) drawn.add(themeFonts[key]);
  }
  return drawn;
}

describe('registered fonts and required assets', () => {
  it('registers on the phone only the faces the code draws and the glyph font, as the web build does', () => {
    const fonts = read('src/ui/fonts.ts');
    // Matches two forms of key at an indent of exactly two spaces, `[FONTS.name]: require('...')`
    // and `'kov-icons': require('...')`. Reformatting fonts.ts can therefore break this test.
    const entries = [...fonts.matchAll(/^ {2}\[?([\w.']+|'[^']+')\]?:\s*require\('([^']+)'\)/gm)];
    // A FONTS key is looked up as a family; the quoted glyph font key is not in that table, so it
    // falls through to its own name without the quotes.
    const families = entries.map(([, key]) => familyOf[key.replace(/^FONTS\./, '')] ?? key.replace(/'/g, ''));
    const drawn = drawnFamilies();
    // Guards the comparison below: if the patterns stopped matching theme.ts, an empty set would
    // say nothing about the faces.
    expect(drawn.size).toBeGreaterThan(0);
    // Equal sets check both directions: a face that is drawn but not registered fails, and so does
    // one that is registered but never drawn.
    expect(new Set(families)).toEqual(new Set([...drawn, 'kov-icons']));
    const webFamilies = [...read('src/ui/fonts.web.ts').matchAll(/\[FONTS\.(\w+)\]: WEB_FONT_URLS/g)].map(
      ([, key]) => familyOf[key],
    );
    // The web pattern matches FONTS keys only, so the glyph font is added by hand here.
    expect(new Set(families)).toEqual(new Set([...webFamilies, 'kov-icons']));
    const files = entries.map(([, , file]) => file);
    expect(files).toContain('../../assets/icons/kov-icon-font.ttf');
    // The required paths are relative to fonts.ts, hence the src/ui base.
    expect(files.filter((file) => !fs.existsSync(path.join(root, 'src/ui', file)))).toEqual([]);
  });

  it('finds every asset the code requires', () => {
    const missing = [];
    for (const file of sourceFiles('src')) {
      // Takes relative, single-quoted requires whose path contains assets/, and resolves each from
      // the folder of the file that holds it.
      for (const [, target] of read(file).matchAll(/require\('(\.[^']*assets\/[^']+)'\)/g)) {
        if (!fs.existsSync(path.join(root, path.dirname(file), target))) missing.push(`${file}: ${target}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

describe('web fonts', () => {
  const fontsWeb = read('src/ui/fonts.web.ts');
  const webEntries = [...fontsWeb.matchAll(/\[FONTS\.(\w+)\]: WEB_FONT_URLS\['([^']+)'\]/g)];
  const webFamilies = webEntries.map(([, font]) => familyOf[font]);
  const startup = read('src/ui/webStartupFiles.ts');
  const fontUrls = Object.fromEntries([...startup.matchAll(/^ {2}'([^']+)': '([^']+)',$/gm)].map(([, k, v]) => [k, v]));
  const [, logoUrl] = startup.match(/WEB_LOGO_URL = '([^']+)'/);

  it('registers every face the code draws', () => {
    const drawn = drawnFamilies();
    // With nothing drawn, the filter below would return an empty list and pass without checking
    // anything.
    expect(drawn.size).toBeGreaterThan(0);
    expect([...drawn].filter((family) => !webFamilies.includes(family))).toEqual([]);
    expect(fontsWeb).toMatch(/const ICON_FAMILY = 'kov-icons';/);
    expect(fontsWeb).toMatch(/\[ICON_FAMILY\]: WEB_FONT_URLS\['kov-icon-font'\]/);
    // A face name missing from the URL table would register a font with an undefined URL.
    expect(webEntries.map(([, , face]) => face).filter((face) => !fontUrls[face])).toEqual([]);
  });

  it('serves each start-up file under the MD5 of its bytes, as WOFF2 fonts and the PNG logo', () => {
    const urls = [...Object.values(fontUrls), logoUrl];
    // The fixed count makes the test fail if the pattern above misses entries, instead of checking
    // fewer files. Adding or removing a web font means changing it.
    expect(Object.keys(fontUrls)).toHaveLength(7);
    const wrong = urls.filter((url) => {
      const file = path.join(root, 'public', url);
      // Captures the 32 hex digits between the last two dots of the name. A URL without them gives
      // undefined, which equals no digest, so it is reported as wrong too.
      const named = url.match(/\.([0-9a-f]{32})\.\w+$/)?.[1];
      return !fs.existsSync(file) || named !== createHash('md5').update(fs.readFileSync(file)).digest('hex');
    });
    expect(wrong).toEqual([]);
    expect(Object.values(fontUrls).filter((url) => !/^\/startup\/[^/]+\.woff2$/.test(url))).toEqual([]);
    expect(logoUrl).toMatch(/^\/startup\/logo\.[0-9a-f]{32}\.png$/);
  });

  it('is preloaded by the page template, fonts in CORS mode and the logo as a plain image', () => {
    const html = read('public/index.html');
    const head = html.slice(0, html.indexOf('</head>'));
    // Reduces each preload tag to its href, its as value and whether it has crossorigin. Browsers
    // fetch fonts in CORS mode, so a font preload without that attribute would not be reused and
    // the file would load twice.
    const links = [...html.matchAll(/<link rel="preload"[^>]*>/g)].map(([tag]) => [
      tag.match(/href="([^"]+)"/)?.[1],
      tag.match(/as="(\w+)"/)?.[1],
      /\scrossorigin[\s/>]/.test(tag),
    ]);
    // The order counts too: fonts as the URL table lists them, then the logo.
    expect(links).toEqual([...Object.values(fontUrls).map((url) => [url, 'font', true]), [logoUrl, 'image', false]]);
    expect(head.lastIndexOf('rel="preload"')).toBeGreaterThan(0);
    // What the export fills in and relies on: the app config's language and title, the root element.
    for (const part of ['lang="%LANG_ISO_CODE%"', '<title>%WEB_TITLE%</title>', 'name="viewport"', '<noscript>']) {
      expect(html).toContain(part);
    }
    expect(head).toMatch(/<meta name="description" content="[^"]{50,160}" \/>/);
    expect(head).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    // The pre-rendered screens come before the app's root, which stays empty and last.
    expect(html).toMatch(/<div id="first-screen">[\s\S]*<\/div>\s*<div id="root"><\/div>\s*<\/body>/);
    // One script, external and in the head: the page allows no inline script.
    expect([...html.matchAll(/<script[^>]*>[^<]*<\/script>/g)].map(([tag]) => tag)).toEqual([
      expect.stringMatching(/^<script src="\/startup\/first-screen\.[0-9a-f]{32}\.js"><\/script>$/),
    ]);
    expect(html.indexOf('<script')).toBeLessThan(html.indexOf('</head>'));
  });

  it('is what the build script makes from today’s phone fonts, logo and page template', () => {
    expect(() =>
      execFileSync(process.execPath, ['scripts/build-web-public.mjs', '--check'], { cwd: root, stdio: 'pipe' }),
    ).not.toThrow();
  });
});

describe('still pictures', () => {
  it('draws the web build’s empty chart from the shapes the phone draws', () => {
    expect(() =>
      execFileSync(process.execPath, ['--import', 'tsx', 'scripts/build-no-data-picture.mjs', '--check'], {
        cwd: root,
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });
});

describe('loading animation', () => {
  const animation = JSON.parse(read('assets/animations/loading.json'));
  const [layer] = animation.layers;
  // Flattens the items of the layer's groups by one level, so the trim can be found whichever
  // group holds it.
  const items = layer.shapes.flatMap((group) => group.it);
  // Turns an animated Lottie property into pairs of frame and value: a key with t 66 and s [100]
  // becomes [66, 100].
  const frames = (prop) => prop.k.map((key) => [key.t, key.s[0]]);

  it('is one shape layer on a 104 × 76 canvas at 60 fps, frames 0 to 160', () => {
    expect(animation).toMatchObject({ w: 104, h: 76, fr: 60, ip: 0, op: 160 });
    expect(animation.layers).toHaveLength(1);
    // In the Lottie format, type 4 is a shape layer.
    expect(layer.ty).toBe(4);
  });

  it('draws its lines in over frames 0–66 and fades its fills in over 59–109', () => {
    // A 'tm' item trims a path, and its e is the end of the visible part in percent: 0 at frame 0
    // and 100 at frame 66 draw the line from nothing to full length.
    const trim = items.find((item) => item.ty === 'tm');
    expect(frames(trim.e)).toEqual([
      [0, 0],
      [66, 100],
    ]);
    // The fills are recognised as the first group with another group nested in it, so nesting the
    // line shapes could make this pick the wrong one. Its 'tr' item is the group's transform,
    // whose o is the opacity in percent.
    const fills = layer.shapes.find((group) => group.it.some((item) => item.ty === 'gr'));
    const fade = fills.it.find((item) => item.ty === 'tr');
    expect(frames(fade.o)).toEqual([
      [59, 0],
      [109, 100],
    ]);
  });
});
