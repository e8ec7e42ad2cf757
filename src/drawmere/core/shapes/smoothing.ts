// Stroke smoothing: each pass turns n points into 2n + 1 (refine, then dual twice).
import { Point } from "./Point.ts";

/** Midpoint of a and b (position and size); it takes a's colour. */
export function _mid(a: Point, b: Point): Point {
  return new Point({
    x: a.x + (b.x - a.x) / 2,
    y: a.y + (b.y - a.y) / 2,
    size: a.size + (b.size - a.size) / 2,
    color: a.color,
  });
}

/** The list with its ends repeated, each point followed by the midpoint to the next. */
export function _refine(points: readonly Point[]): Point[] {
  const extended = [points[0]!, ...points, points[points.length - 1]!];
  const out: Point[] = [];
  for (let i = 0; i < extended.length; i++) {
    out.push(extended[i]!);
    if (i < extended.length - 1) out.push(_mid(extended[i]!, extended[i + 1]!));
  }
  return out;
}

/** Midpoints of neighbouring pairs. */
export function _dual(points: readonly Point[]): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < points.length - 1; i++) out.push(_mid(points[i]!, points[i + 1]!));
  return out;
}

/** `order` smoothing passes; order 0 (or an empty list) gives the list back unchanged. */
export function bspline(points: readonly Point[], order: number): Point[] {
  let out = points as Point[];
  if (out.length === 0) return out;
  for (let pass = 0; pass < order; pass++) out = _dual(_dual(_refine(out)));
  return out;
}
