// The smoothing passes on plain number arrays: the same arithmetic as `bspline`, without a
// `Point` per intermediate sample. Scratch arrays are reused; only the points asked for are made.
import { Point } from "./Point.ts";

interface Samples {
  x: Float64Array;
  y: Float64Array;
  size: Float64Array;
  color: string[];
}

// A `Point` reads a non-finite or zero value as 0; the reference passes go through `Point`s.
function clean(v: number): number {
  return Number.isFinite(v) && v !== 0 ? v : 0;
}

function samples(n: number): Samples {
  return { x: new Float64Array(n), y: new Float64Array(n), size: new Float64Array(n), color: new Array(n) };
}

// Scratch: a pass's input, its refined list, its first dual and its output.
const scratch: Samples[] = [samples(64), samples(64), samples(64), samples(64)];
// Scratch: per pass, the first output index the kept tail needs.
const needed: number[] = [];

function ensure(index: number, n: number): Samples {
  let s = scratch[index]!;
  if (s.x.length < n) {
    s = samples(Math.max(n, s.x.length * 2));
    scratch[index] = s;
  }
  return s;
}

/** out[j] = midpoint(s[i], s[k]), with the colour of s[i]. */
function setMid(out: Samples, j: number, s: Samples, i: number, k: number): void {
  out.x[j] = clean(s.x[i]! + (s.x[k]! - s.x[i]!) / 2);
  out.y[j] = clean(s.y[i]! + (s.y[k]! - s.y[i]!) / 2);
  out.size[j] = clean(s.size[i]! + (s.size[k]! - s.size[i]!) / 2);
  out.color[j] = s.color[i]!;
}

function copy(out: Samples, j: number, s: Samples, i: number): void {
  out.x[j] = s.x[i]!;
  out.y[j] = s.y[i]!;
  out.size[j] = s.size[i]!;
  out.color[j] = s.color[i]!;
}

/**
 * One pass from `s` (n points) into `out` (2n + 1): refine the list with its ends repeated
 * (element k of the extended list is s[clamp(k - 1)]), then dual twice. Only outputs from index
 * `from` on are made (those before it are left as they were).
 */
function pass(s: Samples, n: number, refined: Samples, dual: Samples, out: Samples, from: number): void {
  for (let k = from >> 1; k < n + 2; k++) {
    const i = k === 0 ? 0 : Math.min(n - 1, k - 1);
    copy(refined, 2 * k, s, i);
    if (k < n + 1) setMid(refined, 2 * k + 1, s, i, Math.min(n - 1, k));
  }
  for (let j = from; j < 2 * n + 2; j++) setMid(dual, j, refined, j, j + 1);
  for (let j = from; j < 2 * n + 1; j++) setMid(out, j, dual, j, j + 1);
}

/** The last `keep` points (all by default) of `order` smoothing passes over the points. */
export function smoothTail(
  points: readonly Point[],
  order: number,
  keep = Number.POSITIVE_INFINITY,
): Point[] {
  const out: Point[] = [];
  smoothInto(points, 0, order, keep, out, 0);
  return out;
}

/**
 * Smooths `points` from index `from` on and writes the last `keep` results into `target` from
 * index `at`, which then ends there. Point objects already at those places are updated instead
 * of made again (a growing stroke replaces its unsettled tail on every sample).
 */
export function smoothInto(
  points: readonly Point[],
  from: number,
  order: number,
  keep: number,
  target: Point[],
  at: number,
): void {
  let n = points.length - from;
  if (n <= 0) {
    target.length = at;
    return;
  }
  let finalLength = n;
  for (let k = 0; k < order; k++) finalLength = 2 * finalLength + 1;
  let input = ensure(0, Math.max(n, finalLength));
  for (let i = 0; i < n; i++) {
    const p = points[from + i]!;
    input.x[i] = p.x;
    input.y[i] = p.y;
    input.size[i] = p.size;
    input.color[i] = p.color;
  }
  if (order > 0) {
    const refined = ensure(1, 2 * finalLength + 3);
    const dual = ensure(2, 2 * finalLength + 2);
    let output = ensure(3, finalLength);
    // The outputs each pass must make for the last `keep` of the final list: output j of a pass
    // reads its input from index j / 2 - 1 on.
    let need = Math.max(0, finalLength - keep);
    for (let k = order - 1; k >= 0; k--) {
      needed[k] = need;
      need = Math.max(0, (need >> 1) - 1);
    }
    for (let k = 0; k < order; k++) {
      pass(input, n, refined, dual, output, needed[k]!);
      n = 2 * n + 1;
      [input, output] = [output, input];
    }
  }
  const first = Math.max(0, n - keep);
  // Pushed, never grown by `length`, so the list stays a packed array.
  if (target.length > at + (n - first)) target.length = at + (n - first);
  for (let i = first, j = at; i < n; i++, j++) {
    const x = input.x[i]!;
    const y = input.y[i]!;
    const size = input.size[i]!;
    const color = input.color[i]!;
    if (j < target.length) {
      const old = target[j]!;
      old.x = x;
      old.y = y;
      old.size = size;
      old.color = color;
    } else {
      target.push(new Point({ x, y, size, color }));
    }
  }
}

// Scratch for `smoothFlat`: two interleaved coordinate lists used in turn by the passes, and
// one axis of a refined list.
let flatA = new Float64Array(256);
let flatB = new Float64Array(256);
let flatRefined = new Float64Array(256);

/**
 * One pass over n interleaved points in `src` into `dst` (2n + 1 points), with the same
 * arithmetic, step by step, as refine and two duals (each midpoint a + (b - a) / 2, read as a
 * `Point` reads a value: non-finite gives 0). `r` takes the refined list, interleaved too.
 */
function flatPass(src: Float64Array, n: number, dst: Float64Array, r: Float64Array): void {
  const last = 2 * (n - 1);
  // The refined list: element k of the list with its ends repeated (point clamp(k - 1)), each
  // followed by the midpoint to the next.
  let px = src[0]!;
  let py = src[1]!;
  r[0] = px;
  r[1] = py;
  for (let k = 1; k < n + 2; k++) {
    const at = k > n ? last : 2 * (k - 1);
    const cx = src[at]!;
    const cy = src[at + 1]!;
    let mx = px + (cx - px) / 2;
    let my = py + (cy - py) / 2;
    if (mx - mx !== 0) mx = 0;
    if (my - my !== 0) my = 0;
    const o = 4 * k;
    r[o - 2] = mx;
    r[o - 1] = my;
    r[o] = cx;
    r[o + 1] = cy;
    px = cx;
    py = cy;
  }
  // Two duals at once: output j is the midpoint of duals j and j + 1.
  let bx = r[2]!;
  let by = r[3]!;
  let dx = r[0]! + (bx - r[0]!) / 2;
  let dy = r[1]! + (by - r[1]!) / 2;
  if (dx - dx !== 0) dx = 0;
  if (dy - dy !== 0) dy = 0;
  for (let j = 0; j < 2 * n + 1; j++) {
    const cx = r[2 * j + 4]!;
    const cy = r[2 * j + 5]!;
    let ex = bx + (cx - bx) / 2;
    let ey = by + (cy - by) / 2;
    if (ex - ex !== 0) ex = 0;
    if (ey - ey !== 0) ey = 0;
    let ox = dx + (ex - dx) / 2;
    let oy = dy + (ey - dy) / 2;
    if (ox - ox !== 0) ox = 0;
    if (oy - oy !== 0) oy = 0;
    dst[2 * j] = ox;
    dst[2 * j + 1] = oy;
    bx = cx;
    by = cy;
    dx = ex;
    dy = ey;
  }
}

/**
 * `order` passes over points given as flat coordinates (x0, y0, x1, y1, ...): the smoothed
 * coordinates, interleaved the same way, exactly as the passes over `Point`s give them. The
 * result is scratch, valid until the next call.
 */
export function smoothFlat(coords: ArrayLike<number>, order: number): Float64Array {
  let n = coords.length >> 1;
  let finalLength = n;
  for (let k = 0; k < order && n > 0; k++) finalLength = 2 * finalLength + 1;
  if (flatA.length < 2 * finalLength + 4) {
    flatA = new Float64Array(Math.max(2 * finalLength + 4, flatA.length * 2));
    flatB = new Float64Array(flatA.length);
    flatRefined = new Float64Array(flatA.length);
  }
  let src = flatA;
  let dst = flatB;
  for (let i = 0; i < 2 * n; i++) src[i] = coords[i]!;
  for (let k = 0; k < order && n > 0; k++) {
    flatPass(src, n, dst, flatRefined);
    n = 2 * n + 1;
    [src, dst] = [dst, src];
  }
  return src.subarray(0, 2 * n);
}
