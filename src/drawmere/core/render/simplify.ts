// Drops the points of a polyline that lie within a tolerance of the line kept: a smoothed stroke
// has several points per display pixel, and each painted segment costs raster time.

// Longest stretch scanned from one kept point, so a stroke that never narrows the cone stays linear.
const MAX_SCAN = 256;

/**
 * Points `start` to `end - 1` of a flat coordinate list (x0, y0, x1, y1, ...), reduced so that
 * every dropped point lies within `tolerance` of the kept polyline. First and last are kept.
 * Returns flat coordinates, in `out` when given (emptied first).
 *
 * One pass per kept segment: from the last kept point A, each further point P narrows the cone of
 * directions whose ray from A passes within the tolerance of P. A point can end the segment when
 * its direction is inside the cone of the points before it and no point before it is farther
 * from A, so every skipped point projects onto the segment itself.
 */
export function simplifyPolyline(
  coords: ArrayLike<number>,
  start: number,
  end: number,
  tolerance: number,
  out: number[] = [],
): number[] {
  out.length = 0;
  if (end <= start) return out;
  const tol = Math.max(tolerance || 0, 0);
  const tolSq = tol * tol;
  let anchor = start;
  out.push(coords[2 * anchor]!, coords[2 * anchor + 1]!);
  while (anchor < end - 1) {
    const ax = coords[2 * anchor]!;
    const ay = coords[2 * anchor + 1]!;
    let next = anchor + 1;
    // The cone runs counter-clockwise from lo to hi (always less than a half turn).
    let hasCone = false;
    let loX = 0;
    let loY = 0;
    let hiX = 0;
    let hiY = 0;
    let farthestSq = 0;
    const limit = Math.min(end, anchor + 1 + MAX_SCAN);
    for (let k = anchor + 1; k < limit; k++) {
      const vx = coords[2 * k]! - ax;
      const vy = coords[2 * k + 1]! - ay;
      const dSq = vx * vx + vy * vy;
      if (dSq <= tolSq) {
        // Within the tolerance of A: it lies near any segment from A, but ends one only while
        // every point before it does too.
        if (!hasCone) next = k;
      } else {
        if (hasCone) {
          // More than a quarter turn off the cone: the stroke turns back, end the segment.
          if (vx * loX + vy * loY <= 0 || vx * hiX + vy * hiY <= 0) break;
          const inCone = loX * vy - loY * vx >= 0 && vx * hiY - vy * hiX >= 0;
          if (inCone && dSq >= farthestSq) next = k;
        } else if (dSq >= farthestSq) next = k;
        // The two tangents from A to the tolerance disc around P, scaled by |AP| (signs only).
        const q = Math.sqrt(dSq - tolSq);
        const rX = vx * q + vy * tol;
        const rY = vy * q - vx * tol;
        const lX = vx * q - vy * tol;
        const lY = vy * q + vx * tol;
        if (!hasCone) {
          loX = rX;
          loY = rY;
          hiX = lX;
          hiY = lY;
          hasCone = true;
        } else {
          if (loX * rY - loY * rX > 0) {
            loX = rX;
            loY = rY;
          }
          if (lX * hiY - lY * hiX > 0) {
            hiX = lX;
            hiY = lY;
          }
          if (loX * hiY - loY * hiX < 0) break;
        }
      }
      if (dSq > farthestSq) farthestSq = dSq;
    }
    out.push(coords[2 * next]!, coords[2 * next + 1]!);
    anchor = next;
  }
  return out;
}

/** One device pixel in the context's drawing units; 0 where the transform is degenerate. */
export function devicePixelSize(ctx: CanvasRenderingContext2D): number {
  const t = ctx.getTransform();
  const pixelsPerUnit = Math.sqrt(Math.abs(t.a * t.d - t.b * t.c));
  return pixelsPerUnit > 0 && Number.isFinite(pixelsPerUnit) ? 1 / pixelsPerUnit : 0;
}
