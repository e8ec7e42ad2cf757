// Drops the points of a polyline that lie within a tolerance of the line kept: a smoothed stroke
// has several points per display pixel, and each painted segment costs raster time.

// Longest stretch tested for one kept segment, so the check stays linear in the stroke length.
const MAX_STRETCH = 32;

/** Squared distance from p to the segment a-b. */
function squaredDistanceToSegment(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSq = dx * dx + dy * dy;
  let t = lengthSq > 0 ? ((px - ax) * dx + (py - ay) * dy) / lengthSq : 0;
  t = Math.max(0, Math.min(1, t));
  const ex = px - (ax + t * dx);
  const ey = py - (ay + t * dy);
  return ex * ex + ey * ey;
}

/**
 * Points `start` to `end - 1` of a flat coordinate list (x0, y0, x1, y1, ...), reduced so that
 * every dropped point lies within `tolerance` of the kept polyline. First and last are kept.
 * Returns flat coordinates.
 */
export function simplifyPolyline(
  coords: ArrayLike<number>,
  start: number,
  end: number,
  tolerance: number,
): number[] {
  const out: number[] = [];
  if (end <= start) return out;
  const toleranceSq = tolerance * tolerance;
  let anchor = start;
  out.push(coords[2 * anchor]!, coords[2 * anchor + 1]!);
  while (anchor < end - 1) {
    let next = anchor + 1;
    const limit = Math.min(end - 1, anchor + MAX_STRETCH);
    for (let j = anchor + 2; j <= limit; j++) {
      const ax = coords[2 * anchor]!;
      const ay = coords[2 * anchor + 1]!;
      const bx = coords[2 * j]!;
      const by = coords[2 * j + 1]!;
      let fits = true;
      for (let k = anchor + 1; k < j && fits; k++) {
        fits = squaredDistanceToSegment(coords[2 * k]!, coords[2 * k + 1]!, ax, ay, bx, by) <= toleranceSq;
      }
      if (!fits) break;
      next = j;
    }
    out.push(coords[2 * next]!, coords[2 * next + 1]!);
    anchor = next;
  }
  return out;
}

/** A tenth of a device pixel, in the context's drawing units; 0 where the transform is degenerate. */
export function subPixelTolerance(ctx: CanvasRenderingContext2D): number {
  const t = ctx.getTransform();
  const pixelsPerUnit = Math.sqrt(Math.abs(t.a * t.d - t.b * t.c));
  return pixelsPerUnit > 0 && Number.isFinite(pixelsPerUnit) ? 0.1 / pixelsPerUnit : 0;
}
