// Checks that hold the artwork and the code together: every glyph the code
// draws is in the icon font, every font and picture the code requires exists,
// and the committed icon fonts are what the build script makes today.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const read = (file) => fs.readFileSync(path.join(root, file), 'utf8');
const selection = JSON.parse(read('assets/icons/kov-icon-font.json'));
const glyphs = new Map(selection.icons.map((icon) => [icon.properties.name, icon.properties.code]));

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
    expect(codes.every((code) => code >= 0xe000 && code <= 0xf8ff)).toBe(true);
  });

  it('is what the build script makes from today’s glyph table', () => {
    expect(() =>
      execFileSync(process.execPath, ['scripts/build-icon-font.mjs', '--check'], { cwd: root, stdio: 'pipe' }),
    ).not.toThrow();
  });
});

describe('registered fonts and required assets', () => {
  it('registers the twelve text faces and the two icon fonts, all present', () => {
    const fonts = read('src/ui/fonts.ts');
    const entries = [...fonts.matchAll(/\[?([\w.']+|'[^']+')\]?:\s*require\('([^']+)'\)/g)];
    const files = entries.map(([, , file]) => file);
    expect(files).toHaveLength(14);
    expect(files).toEqual(
      expect.arrayContaining(['../../assets/icons/ev-icons.ttf', '../../assets/icons/kov-icon-font.ttf']),
    );
    expect(files.filter((file) => !fs.existsSync(path.join(root, 'src/ui', file)))).toEqual([]);
  });

  it('finds every asset the code requires', () => {
    const missing = [];
    for (const file of sourceFiles('src')) {
      for (const [, target] of read(file).matchAll(/require\('(\.[^']*assets\/[^']+)'\)/g)) {
        if (!fs.existsSync(path.join(root, path.dirname(file), target))) missing.push(`${file}: ${target}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

describe('web fonts', () => {
  const familyOf = Object.fromEntries(
    [...read('src/ui/theme.ts').matchAll(/^\s+(\w+): '([^']+)',$/gm)].slice(0, 12).map(([, k, v]) => [k, v]),
  );
  const themeFonts = Object.fromEntries(
    [...read('src/ui/theme.ts').matchAll(/^\s+(\w+): FONTS\.(\w+),/gm)].map(([, key, font]) => [key, familyOf[font]]),
  );
  const webEntries = [...read('src/ui/fonts.web.ts').matchAll(/\[FONTS\.(\w+)\]: require\('([^']+)'\)/g)];
  const webFamilies = webEntries.map(([, font]) => familyOf[font]);

  it('registers every face the code draws', () => {
    const drawn = new Set();
    for (const file of sourceFiles('src')) {
      for (const [, key] of read(file).matchAll(/\btheme\.(\w+)/g)) if (themeFonts[key]) drawn.add(themeFonts[key]);
    }
    expect(drawn.size).toBeGreaterThan(0);
    expect([...drawn].filter((family) => !webFamilies.includes(family))).toEqual([]);
    expect(read('src/ui/fonts.web.ts')).toMatch(/'kov-icons': require\('[^']+\.woff2'\)/);
  });

  it('ships only WOFF2 files that exist', () => {
    const files = [...read('src/ui/fonts.web.ts').matchAll(/require\('([^']+\.\w+)'\)/g)].map(([, file]) => file);
    expect(files.filter((file) => !/\.(woff2|png)$/.test(file))).toEqual([]);
    expect(files.filter((file) => !fs.existsSync(path.join(root, 'src/ui', file)))).toEqual([]);
  });

  it('is what the build script makes from today’s phone fonts', () => {
    expect(() =>
      execFileSync(process.execPath, ['scripts/build-web-fonts.mjs', '--check'], { cwd: root, stdio: 'pipe' }),
    ).not.toThrow();
  });

  it('is preloaded by the exported index.html with the logo, once per file however often the hint step runs', () => {
    const dist = fs.mkdtempSync(path.join(require('node:os').tmpdir(), 'preload-'));
    fs.mkdirSync(path.join(dist, 'assets/assets/fonts/web'), { recursive: true });
    for (const name of [
      'fonts/web/A.1a.woff2',
      'fonts/web/B.2b.woff2',
      'logo.3c.png',
      'fonts/web/logo.4d.png',
      'user.5e.png',
    ]) {
      fs.writeFileSync(path.join(dist, 'assets/assets', name), '');
    }
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      '<html>\n  <head>\n  <title>x</title></head>\n<body></body>\n</html>\n',
    );
    for (let run = 0; run < 2; run++) {
      execFileSync(process.execPath, ['scripts/preload-startup-assets.mjs', dist], { cwd: root, stdio: 'pipe' });
    }
    const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
    const links = [
      ...html.matchAll(/<link rel="preload" href="([^"]+)" as="(\w+)"( type="font\/woff2" crossorigin)?/g),
    ];
    expect(links.map(([, href, as, cors]) => [href, as, Boolean(cors)])).toEqual([
      ['/assets/assets/fonts/web/A.1a.woff2', 'font', true],
      ['/assets/assets/fonts/web/B.2b.woff2', 'font', true],
      ['/assets/assets/logo.3c.png', 'image', false],
    ]);
    expect(html.lastIndexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
    fs.rmSync(dist, { recursive: true });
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
  const items = layer.shapes.flatMap((group) => group.it);
  const frames = (prop) => prop.k.map((key) => [key.t, key.s[0]]);

  it('is one shape layer on a 104 × 76 canvas at 60 fps, frames 0 to 160', () => {
    expect(animation).toMatchObject({ w: 104, h: 76, fr: 60, ip: 0, op: 160 });
    expect(animation.layers).toHaveLength(1);
    expect(layer.ty).toBe(4);
  });

  it('draws its lines in over frames 0–66 and fades its fills in over 59–109', () => {
    const trim = items.find((item) => item.ty === 'tm');
    expect(frames(trim.e)).toEqual([
      [0, 0],
      [66, 100],
    ]);
    const fills = layer.shapes.find((group) => group.it.some((item) => item.ty === 'gr'));
    const fade = fills.it.find((item) => item.ty === 'tr');
    expect(frames(fade.o)).toEqual([
      [59, 0],
      [109, 100],
    ]);
  });
});
