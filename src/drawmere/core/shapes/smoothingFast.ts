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
 * (element k of the extended list is s[clamp(k - 1)]), then dual twice.
 */
function pass(s: Samples, n: number, refined: Samples, dual: Samples, out: Samples): void {
  const at = (k: number) => Math.min(n - 1, Math.max(0, k - 1));
  for (let k = 0; k < n + 2; k++) {
    copy(refined, 2 * k, s, at(k));
    if (k < n + 1) setMid(refined, 2 * k + 1, s, at(k), at(k + 1));
  }
  for (let j = 0; j < 2 * n + 2; j++) setMid(dual, j, refined, j, j + 1);
  for (let j = 0; j < 2 * n + 1; j++) setMid(out, j, dual, j, j + 1);
}

/** The last `keep` points (all by default) of `order` smoothing passes over the points. */
export function smoothTail(
  points: readonly Point[],
  order: number,
  keep = Number.POSITIVE_INFINITY,
): Point[] {
  let n = points.length;
  if (n === 0) return [];
  if (order <= 0) return points.slice(Math.max(0, n - keep));
  let finalLength = n;
  for (let k = 0; k < order; k++) finalLength = 2 * finalLength + 1;
  let input = ensure(0, finalLength);
  const refined = ensure(1, 2 * finalLength + 3);
  const dual = ensure(2, 2 * finalLength + 2);
  let output = ensure(3, finalLength);
  for (let i = 0; i < n; i++) {
    const p = points[i]!;
    input.x[i] = p.x;
    input.y[i] = p.y;
    input.size[i] = p.size;
    input.color[i] = p.color;
  }
  for (let k = 0; k < order; k++) {
    pass(input, n, refined, dual, output);
    n = 2 * n + 1;
    [input, output] = [output, input];
  }
  const out: Point[] = [];
  for (let i = Math.max(0, n - keep); i < n; i++) {
    out.push(new Point({ x: input.x[i], y: input.y[i], size: input.size[i], color: input.color[i] }));
  }
  return out;
}
