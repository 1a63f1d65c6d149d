// What the build does to the pre-rendered first screens before they go into
// the page: the app's arithmetic on the window recorded and repeated for any
// window, sizes that follow the window as the head script's variables (and a
// size it could not follow stops the build), controls that need the script
// say so, and only the styles the markup uses are kept.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const PAGE_MODULE = path.join(__dirname, 'prerender-web.mjs');
const SIZES_MODULE = path.join(__dirname, 'prerender-sizes.mjs');
const RUNTIME = path.join(__dirname, 'prerender-sizes-runtime.mjs');

/**
 * Runs `body` in a process of its own, with the page module as `m`, the
 * recording as `sizes` and its runtime as `runtime`; its value comes back.
 */
function run(body) {
  const code = `import * as m from ${JSON.stringify(PAGE_MODULE)};
import * as sizes from ${JSON.stringify(SIZES_MODULE)};
import * as runtime from ${JSON.stringify(RUNTIME)};
const ROOT = ${JSON.stringify(ROOT)};
const result = await (async () => { ${body} })();
process.stdout.write(JSON.stringify(result));`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' }));
}

// Compiles `expression` as the render compiles the app's modules and runs it
// against the runtime: `__firstScreenSizes` is the name the compiled code
// gives the runtime, so `__firstScreenSizes.input('width')` is the window's width.
const COMPILED = `async function compiled(expression) {
  const code = await sizes.recordingSource(ROOT, ROOT + '/src/snippet.ts', 'globalThis.__result = (' + expression + ');');
  new Function('__firstScreenSizes', code.replace(/^import .*$/m, ''))(runtime);
  return globalThis.__result;
}`;

describe("the app's arithmetic, recorded for the page", () => {
  it('gives, for any window, the sizes the app works out in that window', () => {
    // The app's own size modules, bundled twice: as the render compiles them,
    // with the window as symbols, and as the app runs them, in real windows.
    // The window module stands in for react-native's, and is read at each call.
    const windows = [
      [320, 568, 2],
      [360, 740, 3],
      [375, 812, 1],
      [390, 844, 1.5],
      [393, 852, 2.75],
      [412, 823, 1.75],
      [430, 932, 3],
      [436, 900, 1.25],
      [1024, 1366, 2],
      [1440, 900, 1],
    ];
    const { app, page } = run(`
      const { build } = await import('esbuild');
      const windowModule = {
        name: 'window',
        setup(b) {
          b.onResolve({ filter: /^react-native$/ }, () => ({ path: 'window', namespace: 'window' }));
          b.onLoad({ filter: /.*/, namespace: 'window' }, () => ({
            loader: 'js',
            contents: [
              'const window = () => globalThis.__window;',
              'export const Dimensions = { get: () => window() };',
              'export const PixelRatio = { get: () => window().scale };',
              "export const Platform = { OS: 'web' };",
              'export const useWindowDimensions = () => window();',
            ].join('\\n'),
          }));
        },
      };
      const entry = [
        'export { input, recorded } from ' + JSON.stringify(${JSON.stringify(RUNTIME)}) + ';',
        "import { normalize, textSize } from './src/ui/normalize';",
        "import { scaledLineHeight } from './src/ui/textScale';",
        'export const sizes = () => [10, 12, 14, 16, 16.5, 20, 25, 50, 117, 160].flatMap((size) => [',
        '  normalize(size), Number(normalize(String(size))), textSize(size), scaledLineHeight(textSize(size), 1),',
        ']);',
      ].join('\\n');
      const bundle = async (plugins) => {
        const out = await build({
          stdin: { contents: entry, resolveDir: ROOT, loader: 'ts' },
          bundle: true, write: false, format: 'cjs', platform: 'node', logLevel: 'error',
          plugins: [windowModule, ...plugins],
        });
        const module = { exports: {} };
        new Function('module', 'exports', out.outputFiles[0].text)(module, module.exports);
        return module.exports;
      };
      const windows = ${JSON.stringify(windows)};

      const plain = await bundle([]);
      const app = windows.map(([width, height, scale]) => {
        globalThis.__window = { width, height, scale, fontScale: 1 };
        return plain.sizes();
      });

      const recording = await bundle([sizes.recordSizes(ROOT)]);
      globalThis.__window = { width: recording.input('width'), height: recording.input('height'), scale: recording.input('ratio'), fontScale: 1 };
      const ids = recording.sizes().map((symbol) => symbol - runtime.SYMBOL_BASE);
      const nodes = recording.recorded();
      const page = windows.map(([width, height, ratio]) => {
        const values = sizes.sizesAt(nodes, ids, { width, height, ratio });
        return ids.map((id) => values[sizes.sizeVariable(id)]);
      });
      return { app, page };
    `);
    expect(page).toEqual(app);
    // Each of these windows draws some size differently (sizes that did not follow the window would agree trivially).
    expect(new Set(app.map((sizes) => JSON.stringify(sizes))).size).toBe(windows.length);
  });

  it.each([
    ['joins texts', "'a' + 1 + 2", 'a12'],
    ['adds, then takes away in place', '(() => { let x = 5; x += 2; x -= 1; return x; })()', 6],
    ['raises a property in place', '(() => { const o = { p: 2 }; o.p **= 3; return o.p; })()', 8],
    ['negates', '-(3 - 5)', 2],
    ['lends Math out', '[1.5, -2.5].map(Math.round)', [2, -2]],
    ['compares', "[2 < 3, 'b' >= 'a', 3 > 4]", [true, true, false]],
    ["keeps Math's constants", 'Math.PI', Math.PI],
    ['leaves a local Math alone', '((Math) => Math.max(1, 2))({ max: () => 42 })', 42],
  ])('leaves ordinary arithmetic as it was: %s', (_name, expression, expected) => {
    expect(run(`${COMPILED}\nreturn compiled(${JSON.stringify(expression)});`)).toEqual(expected);
  });

  it.each([
    [
      'a branch on the window',
      "__firstScreenSizes.input('width') > 600",
      /compares a size that follows the window \(>\)/,
    ],
    ['a function the page does not repeat', "Math.sqrt(__firstScreenSizes.input('width'))", /Math\.sqrt/],
  ])('stops the render at %s', (_name, expression, message) => {
    const result = run(`${COMPILED}
      try { await compiled(${JSON.stringify(expression)}); return 'passed'; } catch (error) { return error.message; }`);
    expect(result).toMatch(message);
  });
});

// A size of a 300-wide column at 1.2 times the design, less a margin: the
// page's fallback (the designed-for phone, 375 wide) is 375 - 30 = 345.
const WITH_SIZE = `const size = runtime.op('-', runtime.TracedMath.min(runtime.input('width'), 450), 30);
const record = m.sizeRecord(runtime.recorded());
const id = size - runtime.SYMBOL_BASE;`;

describe('sizes that follow the window in the pre-rendered styles', () => {
  it.each([
    ['a size', 'padding-left:${size}px', 'padding-left:var(--s${id}, 345px)'],
    ['a negative one', 'margin-top:-${size}px', 'margin-top:calc(-1 * var(--s${id}, 345px))'],
    ['one among others', 'margin:${size}px 8px', 'margin:var(--s${id}, 345px) 8px'],
    ['a size set by hand', 'height:40px;border-width:1px', 'height:40px;border-width:1px'],
  ])('%s', (_name, style, expected) => {
    const result = run(`${WITH_SIZE}
      const out = m.sizesAsVariables(\`${style}\`, record);
      return { out, expected: \`${expected}\`, used: [...record.used].length };`);
    expect(result.out).toBe(result.expected);
    expect(result.used).toBe(style.includes('size') ? 1 : 0);
  });

  it.each([
    ['worked out by a library from the window', 'max-width:${size - 32}px', /by code the render does not follow/],
    ['where no variable can go', '<img width="${size}"/>', /holds a size of the window where the page cannot set it/],
  ])('stops the build at a size %s', (_name, text, message) => {
    const result = run(`${WITH_SIZE}
      try {
        const text = \`${text}\`;
        m.noSymbolLeft(m.sizesAsVariables(text, record, 'an element'), record, 'an element');
        return 'passed';
      } catch (error) { return error.message; }`);
    expect(result).toMatch(message);
  });
});

describe('the pre-rendered markup', () => {
  const PAGE = { idAttribute: 'data-first-screen-id', pictureAttribute: 'data-first-screen-picture' };
  const HTML = [
    '<link rel="preload" as="image" href="/startup/logo.png"/>',
    '<input type="email" data-testid="login.email.input" value=""/>',
    '<div role="checkbox" tabindex="0" data-testid="check-box" style="width:${size}px"></div>',
    '<span role="link" tabindex="0">Terms of Use</span>',
    '<button aria-disabled="true" disabled="" role="button">Next</button>',
    '<div class="r-1" style="background-image:url(&quot;/startup/logo.png&quot;)"></div>',
  ].join('');

  it('keeps the field working, marks every control that needs the script as not yet available, and marks the pictures', () => {
    const { out, id } = run(`${WITH_SIZE}
      return { out: m.pageMarkup(\`${HTML}\`, record, ${JSON.stringify(PAGE)}), id };`);
    expect(out).toBe(
      [
        '<input type="email" data-first-screen-id="login.email.input" value=""/>',
        `<div role="checkbox" tabindex="0" data-first-screen-id="check-box" style="width:var(--s${id}, 345px)" aria-disabled="true"></div>`,
        '<span role="link" tabindex="0" aria-disabled="true">Terms of Use</span>',
        '<button aria-disabled="true" disabled="" role="button">Next</button>',
        '<div class="r-1" style="background-image:url(&quot;/startup/logo.png&quot;)" data-first-screen-picture=""></div>',
      ].join(''),
    );
  });

  it('keeps the styles of the classes it uses, and the animations they name', () => {
    const css = [
      '[stylesheet-group="0"]{}',
      'body{margin:0;}',
      '.r-used{flex:1;}',
      '.r-spin{animation-name:r-turn;padding:${size}px;}',
      '.r-unused{display:none;}',
      '.a.r-unused{color:red;}',
      '@keyframes r-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
      '@keyframes r-other{0%{opacity:0;}}',
    ].join('\\n');
    const markup = '<div class="a r-used"></div><div class="r-spin"></div>';
    const { out, id } = run(`${WITH_SIZE}
      return { out: m.pageStyles(\`${css}\`, ${JSON.stringify(markup)}, record), id };`);
    expect(out).toBe(
      [
        'body{margin:0;}',
        '.r-used{flex:1;}',
        `.r-spin{animation-name:r-turn;padding:var(--s${id}, 345px);}`,
        '@keyframes r-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
      ].join('\n'),
    );
  });
});
