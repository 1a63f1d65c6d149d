// Bundled into the first screens' render (scripts/prerender-web.mjs), never
// into the app. The render runs with the window's width, height and pixel
// ratio as symbols: numbers no window has, each standing for one quantity.
// The app's modules are compiled for the render with their arithmetic, their
// comparisons and their `Math` routed through here (scripts/prerender-sizes.mjs),
// so a size worked out from a symbol is a symbol again, recorded with how it
// was worked out. The page's head script repeats the record for the real
// window: every size is the app's own arithmetic, in the app's own order.

/** Symbols are whole numbers from here on, one for each recorded quantity. */
export const SYMBOL_BASE = 1e9;

const nodes = [];
const known = new Map();

export function isSymbol(value) {
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= SYMBOL_BASE && value < SYMBOL_BASE + nodes.length
  );
}

function operand(value) {
  if (isSymbol(value)) return { ref: value - SYMBOL_BASE };
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`the first screen works a size out of the window's and ${String(value)}`);
  }
  return { value };
}

// The same quantity worked out twice is one symbol: the page computes it once.
function record(op, args) {
  const key = JSON.stringify([op, args]);
  let id = known.get(key);
  if (id === undefined) {
    id = nodes.length;
    nodes.push({ op, args });
    known.set(key, id);
  }
  return SYMBOL_BASE + id;
}

/** A quantity of the window, by name ('width', 'height', 'ratio'). */
export function input(name) {
  const key = JSON.stringify(['input', name]);
  if (!known.has(key)) {
    known.set(key, nodes.length);
    nodes.push({ op: 'input', name });
  }
  return SYMBOL_BASE + known.get(key);
}

const ARITHMETIC = {
  '+': (a, b) => a + b,
  '-': (a, b) => a - b,
  '*': (a, b) => a * b,
  '/': (a, b) => a / b,
  '%': (a, b) => a % b,
  '**': (a, b) => a ** b,
};

export function op(operator, a, b) {
  // A text with a size in it ("8px") keeps the symbol readable in the text.
  if ((!isSymbol(a) && !isSymbol(b)) || typeof a !== 'number' || typeof b !== 'number') {
    return ARITHMETIC[operator](a, b);
  }
  return record(operator, [operand(a), operand(b)]);
}

export function neg(a) {
  return isSymbol(a) ? record('neg', [operand(a)]) : -a;
}

const COMPARISON = {
  '<': (a, b) => a < b,
  '<=': (a, b) => a <= b,
  '>': (a, b) => a > b,
  '>=': (a, b) => a >= b,
};

/**
 * A branch on a size of the window would draw one window's screen for all
 * of them: the page could not follow it, so the render stops there.
 */
export function compare(operator, a, b) {
  if (isSymbol(a) || isSymbol(b)) {
    throw new Error(
      `the first screen compares a size that follows the window (${operator}): the page can draw one layout for every window, not a choice between layouts`,
    );
  }
  return COMPARISON[operator](a, b);
}

// The functions the page repeats; any other one of a symbol stops the render.
const FOLLOWED = new Set(['max', 'min', 'ceil', 'floor', 'round', 'abs', 'trunc']);

export const TracedMath = Object.create(Math);
for (const name of Object.getOwnPropertyNames(Math)) {
  const real = Math[name];
  if (typeof real !== 'function') continue;
  TracedMath[name] = (...args) => {
    if (!args.some(isSymbol)) return real(...args);
    if (!FOLLOWED.has(name))
      throw new Error(`the first screen works a size out with Math.${name}, which the page does not repeat`);
    return record(name, args.map(operand));
  };
}

/** What was recorded: each node an input, or an operation on earlier nodes and constants. */
export function recorded() {
  return nodes;
}
