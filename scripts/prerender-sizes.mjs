// How the first screens' sizes follow the window (see
// scripts/prerender-sizes-runtime.mjs): the app's modules compiled for the
// render with their arithmetic recorded, and the record turned into the code
// the page's head script runs for the real window.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
export const RUNTIME = join(here, 'prerender-sizes-runtime.mjs');
const RUNTIME_NAME = 'first-screen-sizes';
const NAMESPACE = '__firstScreenSizes';

const ARITHMETIC = new Set(['+', '-', '*', '/', '%', '**']);
const COMPARISON = new Set(['<', '<=', '>', '>=']);

/**
 * A Babel plugin: every `a + b` becomes `op('+', a, b)`, every `a < b`
 * `compare('<', a, b)`, every `-a` `neg(a)`, a compound assignment to a name
 * or a plain property the same, and `Math` the recording one. Numbers that
 * are no symbols come out as they would have.
 */
export function recordArithmetic({ types: t }) {
  const call = (name, args) => t.callExpression(t.memberExpression(t.identifier(NAMESPACE), t.identifier(name)), args);
  // A target that can be read again without running anything twice.
  const rereadable = (node) =>
    t.isIdentifier(node) ||
    (t.isMemberExpression(node) &&
      (t.isIdentifier(node.object) || t.isThisExpression(node.object)) &&
      (!node.computed || t.isLiteral(node.property) || t.isIdentifier(node.property)));
  return {
    visitor: {
      Program: {
        exit(path) {
          path.unshiftContainer(
            'body',
            t.importDeclaration([t.importNamespaceSpecifier(t.identifier(NAMESPACE))], t.stringLiteral(RUNTIME_NAME)),
          );
        },
      },
      BinaryExpression: {
        exit(path) {
          const { operator, left, right } = path.node;
          if (t.isPrivateName(left)) return;
          if (ARITHMETIC.has(operator)) path.replaceWith(call('op', [t.stringLiteral(operator), left, right]));
          else if (COMPARISON.has(operator))
            path.replaceWith(call('compare', [t.stringLiteral(operator), left, right]));
        },
      },
      UnaryExpression: {
        exit(path) {
          const { operator, argument } = path.node;
          if (operator === '-' && !t.isNumericLiteral(argument)) path.replaceWith(call('neg', [argument]));
        },
      },
      AssignmentExpression: {
        exit(path) {
          const { operator, left, right } = path.node;
          const arithmetic = operator.slice(0, -1);
          if (operator === '=' || !ARITHMETIC.has(arithmetic) || !rereadable(left)) return;
          path.replaceWith(
            t.assignmentExpression('=', left, call('op', [t.stringLiteral(arithmetic), t.cloneNode(left), right])),
          );
        },
      },
      Identifier(path) {
        if (
          path.node.name !== 'Math' ||
          !path.isReferencedIdentifier() ||
          path.scope.hasBinding('Math', { noGlobals: true })
        )
          return;
        path.replaceWith(t.memberExpression(t.identifier(NAMESPACE), t.identifier('TracedMath')));
      },
    },
  };
}

const fromRoot = (root) => createRequire(join(root, 'package.json'));

/** Compiles one module of the app for the render: types off, arithmetic recorded. */
export async function recordingSource(root, file, source) {
  const { transform } = await import('esbuild');
  const babel = fromRoot(root)('@babel/core');
  const loader = file.endsWith('x') ? 'tsx' : file.endsWith('.js') ? 'jsx' : 'ts';
  const plain = await transform(source, { loader, jsx: 'preserve', format: 'esm', sourcefile: file });
  const out = await babel.transformAsync(plain.code, {
    filename: file,
    babelrc: false,
    configFile: false,
    sourceType: 'module',
    parserOpts: { plugins: ['jsx'] },
    plugins: [recordArithmetic],
  });
  return out.code;
}

/**
 * Library modules that work a size of the first screen out of the window
 * themselves: the navigation header's title is kept narrower than its frame,
 * which is the window until it has been measured. Any other library that
 * does so stops the build (scripts/prerender-web.mjs), and goes here.
 */
export const FOLLOWED_LIBRARIES = ['@react-navigation/elements/lib/module/Header/Header.js'];

/**
 * The esbuild plugin of the render: the app's own modules (under src/) and
 * `FOLLOWED_LIBRARIES` are compiled by `recordingSource`, and the runtime
 * they import is resolved.
 */
export function recordSizes(root) {
  const src = `${join(root, 'src')}/`;
  const libraries = new Set(FOLLOWED_LIBRARIES.map((file) => join(root, 'node_modules', file)));
  const followed = (file) => (file.startsWith(src) && !file.includes('/node_modules/')) || libraries.has(file);
  return {
    name: 'record-sizes',
    setup(build) {
      build.onResolve({ filter: new RegExp(`^${RUNTIME_NAME}$`) }, () => ({ path: RUNTIME }));
      build.onLoad({ filter: /\.(tsx?|jsx?)$/ }, async (args) => {
        if (!followed(args.path)) return undefined;
        const contents = await recordingSource(root, args.path, readFileSync(args.path, 'utf8'));
        return { contents, loader: 'jsx', resolveDir: dirname(args.path) };
      });
    },
  };
}

/** The CSS variable that carries a recorded size on the page. */
export const sizeVariable = (id) => `--s${id}`;

const literal = (value) => (Object.is(value, -0) ? '-0' : value < 0 ? `(${value})` : String(value));

/**
 * The body of a function of `width`, `height` and `ratio` that works out the
 * sizes `ids` (node ids of `nodes`) as the render recorded them, and returns
 * them by their CSS variables. Nodes are recorded after what they are made
 * of, so they are written out in their own order.
 */
export function sizesSource(nodes, ids) {
  const needed = new Set();
  const need = (id) => {
    if (needed.has(id)) return;
    needed.add(id);
    for (const arg of nodes[id].args ?? []) if ('ref' in arg) need(arg.ref);
  };
  ids.forEach(need);
  const value = (arg) => ('ref' in arg ? `v${arg.ref}` : literal(arg.value));
  const lines = [];
  for (const id of [...needed].sort((a, b) => a - b)) {
    const { op, name, args } = nodes[id];
    let expression;
    if (op === 'input') {
      if (!['width', 'height', 'ratio'].includes(name)) throw new Error(`no such window quantity: ${name}`);
      expression = name;
    } else if (op === 'neg') expression = `-${value(args[0])}`;
    else if (ARITHMETIC.has(op)) expression = `${value(args[0])} ${op} ${value(args[1])}`;
    else expression = `Math.${op}(${args.map(value).join(', ')})`;
    lines.push(`const v${id} = ${expression};`);
  }
  const out = [...ids].sort((a, b) => a - b).map((id) => `${JSON.stringify(sizeVariable(id))}: v${id}`);
  lines.push(`return { ${out.join(', ')} };`);
  return lines.join('\n');
}

/** The sizes `ids` for a window, by their CSS variables. */
export function sizesAt(nodes, ids, { width, height, ratio }) {
  return new Function('width', 'height', 'ratio', sizesSource(nodes, ids))(width, height, ratio);
}
