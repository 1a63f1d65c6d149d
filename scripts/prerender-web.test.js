// What the build does to the pre-rendered first screens before they go into
// the page: scaled sizes become the head script's variables (and a size the
// head script could not know stops the build), controls that need the script
// say so, and only the styles the markup uses are kept.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const MODULE = path.join(__dirname, 'prerender-web.mjs');

/** Runs `body` against the module's exports (`m`) in a process of its own; its value comes back. */
function withModule(body) {
  const code = `import * as m from ${JSON.stringify(MODULE)};
const result = await (async () => { ${body} })();
process.stdout.write(JSON.stringify(result));`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' }));
}

describe('scaled sizes in the pre-rendered styles', () => {
  it.each([
    ['a scaled size', 'padding-left:1599998px', 'padding-left:var(--n16, 14px)', [16]],
    ['a negative one', 'margin-top:-1599998px', 'margin-top:calc(-1 * var(--n16, 14px))', [16]],
    ['half a unit', 'width:49998px', 'width:var(--n0_5, -1px)', [0.5]],
    ['several in one value', 'margin:999998px 1999998px', 'margin:var(--n10, 8px) var(--n20, 18px)', [10, 20]],
    ['a size set by hand', 'height:40px;border-width:1px', 'height:40px;border-width:1px', []],
  ])('%s', (_name, style, expected, sizes) => {
    const result = withModule(`const sizes = new Set();
      const out = m.scaleMarkers(${JSON.stringify(style)}, sizes);
      return { out, sizes: [...sizes] };`);
    expect(result).toEqual({ out: expected, sizes });
  });

  it('stops the build at a size worked out from a scaled one, which the page could not size', () => {
    // A line height of 1.5 times a scaled 16.
    const result =
      withModule(`try { m.scaleMarkers('line-height:2399997px', new Set(), 'an element'); return 'passed'; }
      catch (error) { return error.message; }`);
    expect(result).toMatch(/an element has a size worked out from a scaled size \(2399997px\)/);
  });
});

describe('the pre-rendered markup', () => {
  const PAGE = { idAttribute: 'data-first-screen-id', pictureAttribute: 'data-first-screen-picture' };
  const HTML = [
    '<link rel="preload" as="image" href="/startup/logo.png"/>',
    '<input type="email" data-testid="login.email.input" value=""/>',
    '<div role="checkbox" tabindex="0" data-testid="check-box" style="width:1799998px"></div>',
    '<span role="link" tabindex="0">Terms of Use</span>',
    '<button aria-disabled="true" disabled="" role="button">Next</button>',
    '<div class="r-1" style="background-image:url(&quot;/startup/logo.png&quot;)"></div>',
  ].join('');

  it('keeps the field working, marks every control that needs the script as not yet available, and marks the pictures', () => {
    const out = withModule(`return m.pageMarkup(${JSON.stringify(HTML)}, new Set(), ${JSON.stringify(PAGE)});`);
    expect(out).toBe(
      [
        '<input type="email" data-first-screen-id="login.email.input" value=""/>',
        '<div role="checkbox" tabindex="0" data-first-screen-id="check-box" style="width:var(--n18, 16px)" aria-disabled="true"></div>',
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
      '.r-spin{animation-name:r-turn;padding:999998px;}',
      '.r-unused{display:none;}',
      '.a.r-unused{color:red;}',
      '@keyframes r-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
      '@keyframes r-other{0%{opacity:0;}}',
    ].join('\n');
    const markup = '<div class="a r-used"></div><div class="r-spin"></div>';
    const out = withModule(`const sizes = new Set();
      return { css: m.pageStyles(${JSON.stringify(css)}, ${JSON.stringify(markup)}, sizes), sizes: [...sizes] };`);
    expect(out).toEqual({
      css: [
        'body{margin:0;}',
        '.r-used{flex:1;}',
        '.r-spin{animation-name:r-turn;padding:var(--n10, 8px);}',
        '@keyframes r-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
      ].join('\n'),
      sizes: [10],
    });
  });
});
