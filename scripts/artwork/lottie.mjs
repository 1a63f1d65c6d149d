// Small builders for the published JSON animation format (the shape-layer
// subset the phone's player needs), so the animations are code, not exports
// from a design tool.

const EASE = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };

export const still = (k) => ({ a: 0, k });

/** An animated property: [[frame, value], ...] with ease-in-out between keys. */
export function keyed(keys) {
  return {
    a: 1,
    k: keys.map(([t, s], index) => {
      // Values are stored as arrays, so 100 becomes [100], while a pair such as [60, 60] stays as
      // it is.
      const value = Array.isArray(s) ? s : [s];
      // A key's easing shapes the stretch up to the next key, so the last key carries none.
      return index === keys.length - 1 ? { t, s: value } : { t, s: value, ...EASE };
    }),
  };
}

/**
 * Channels become fractions of 1, rounded to three places: '#A5282D' gives [0.647, 0.157, 0.176,
 * 1]. The colour must have six digits, because the shifts take eight bits per channel.
 */
export function rgba(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map((v) => Math.round(v * 1000) / 1000);
}

export function path(points, closed = false) {
  // Zero tangents on both sides of each point keep the segments straight.
  const zero = points.map(() => [0, 0]);
  return { ty: 'sh', ks: still({ c: closed, v: points, i: zero, o: zero }) };
}

/**
 * Takes the top-left corner, as SVG does, but stores the centre: x 14 with w 76 gives 52.
 */
export const rect = ({ x, y, w, h, r = 0 }) => ({
  ty: 'rc',
  p: still([x + w / 2, y + h / 2]),
  s: still([w, h]),
  r: still(r),
});

export const ellipse = (cx, cy, r) => ({ ty: 'el', p: still([cx, cy]), s: still([r * 2, r * 2]) });

export const stroke = (hex, width, opacity = 100) => ({
  ty: 'st',
  c: still(rgba(hex)),
  o: typeof opacity === 'number' ? still(opacity) : opacity,
  w: still(width),
  lc: 2,
  lj: 2,
});

export const fill = (hex, opacity = 100) => ({
  ty: 'fl',
  c: still(rgba(hex)),
  o: typeof opacity === 'number' ? still(opacity) : opacity,
  r: 1,
});

export const trim = (end) => ({ ty: 'tm', s: still(0), e: end, o: still(0), m: 1 });

export function transform({ p = [0, 0], a = [0, 0], s = [100, 100], o = 100 } = {}) {
  // A property already built by still or keyed has an a key and passes through; plain numbers and
  // arrays are wrapped.
  const prop = (v) => (v && typeof v === 'object' && 'a' in v ? v : still(v));
  return { ty: 'tr', p: prop(p), a: prop(a), s: prop(s), r: still(0), o: prop(o), sk: still(0), sa: still(0) };
}

export const group = (nm, items, tr = transform()) => ({ ty: 'gr', nm, it: [...items, tr] });

/**
 * Of ks only the opacity is read, and it must be a built property; other entries have no effect.
 */
export function shapeLayer(nm, shapes, { op, ks = {} }) {
  return {
    ddd: 0,
    ind: 1,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: ks.o ?? still(100),
      r: still(0),
      p: still([0, 0, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

export function animation({ nm, w, h, fr, op, layers }) {
  return { v: '5.7.4', fr, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers };
}
