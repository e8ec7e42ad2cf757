// The area a round-capped, round-joined polyline stroke covers, as one closed polygon to fill
// with the nonzero rule. Filling it is much cheaper for the software rasteriser than stroking
// the polyline, and looks the same.
//
// Every point of a round stroke is nearest to a segment's inside (so it lies in that segment's
// rectangle), to a joint (so it lies in the pie slice between the two normals on the joint's
// outer side) or to an end (its half-disc cap). The outline runs along both sides: round (or,
// where gentle, mitred) on the outer side of each joint, and on the inner side either through
// the mitre point, where that lies within the neighbouring segments, or through the joint
// itself. Each rectangle, slice and cap then winds the same way, so the nonzero fill covers
// their union however the line folds back or crosses itself.

// How far, in device pixels, a mitred corner may stand out beyond the round join it replaces.
const MITRE_EXCESS = 0.08;
// How far, in device pixels, the polygon of a round cap or join may lie off the true circle.
// Its inner corners sit a little outside the circle, so its edges dip as far inside it: a
// polygon with an error e on both sides needs about 1 / sqrt(2) of the corners of one drawn
// on the circle with the error e inside.
const CAP_ERROR = 0.08;
const MIN_CAP_SEGMENTS = 4;
const MAX_CAP_SEGMENTS = 64;

// Working lists reused from stroke to stroke (a board load prepares thousands).
const scratch = {
  xs: [] as number[],
  ys: [] as number[],
  nx: [] as number[],
  ny: [] as number[],
  len: [] as number[],
};

/** The angle one polygon edge may span on a circle of `radius`: its error is radius * tan²(step / 4). */
function arcStep(radius: number, pixel: number): number {
  return 4 * Math.atan(Math.sqrt((CAP_ERROR * pixel) / radius));
}

function capSegments(step: number): number {
  const n = Math.ceil(Math.PI / step);
  return Math.min(MAX_CAP_SEGMENTS, Math.max(MIN_CAP_SEGMENTS, n));
}

/** The radius of a polygon's inner corners that splits its error evenly outside and inside the circle. */
function cornerRadius(radius: number, angle: number): number {
  const c = Math.cos(angle / 4);
  return radius / (c * c);
}

/** A list of points written from the start again for each stroke; it keeps its room. */
class PointBuffer {
  readonly values: number[] = [];
  length = 0;

  reset(): void {
    this.length = 0;
  }

  push(x: number, y: number): void {
    this.values[this.length++] = x;
    this.values[this.length++] = y;
  }
}

const leftSide = new PointBuffer();
const rightSide = new PointBuffer();

/** Half circle around (cx, cy) from the direction `from` (radians), turning clockwise, end points left out. */
function pushCap(
  out: PointBuffer,
  cx: number,
  cy: number,
  from: number,
  radius: number,
  segments: number,
): void {
  const r = cornerRadius(radius, Math.PI / segments);
  for (let k = 1; k < segments; k++) {
    const a = from - (Math.PI * k) / segments;
    out.push(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
  }
}

/**
 * Points on the arc of `radius` around (cx, cy) from angle a0 to a1 (the short way), both ends
 * left out; at least one, so the arc is never cut short by a single chord.
 */
function pushArc(
  out: PointBuffer,
  cx: number,
  cy: number,
  a0: number,
  a1: number,
  radius: number,
  step: number,
): void {
  let sweep = a1 - a0;
  if (sweep > Math.PI) sweep -= 2 * Math.PI;
  if (sweep < -Math.PI) sweep += 2 * Math.PI;
  const n = Math.max(2, Math.ceil(Math.abs(sweep) / step));
  const r = cornerRadius(radius, Math.abs(sweep) / n);
  for (let k = 1; k < n; k++) {
    const a = a0 + (sweep * k) / n;
    out.push(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
  }
}

/**
 * The outline of the polyline (flat coordinates x0, y0, x1, y1, ...) stroked `2 * halfWidth`
 * wide with round caps and round joins, to fill with the nonzero rule; null when there are not
 * two distinct points. `pixel` is one device pixel in drawing units. Gentle joins get a mitre,
 * which lies within a small fraction of a pixel of the round join.
 */
export function strokeOutline(coords: readonly number[], halfWidth: number, pixel: number): number[] | null {
  const outline = strokeOutlineScratch(coords, halfWidth, pixel);
  return outline ? outline.values.slice(0, outline.length) : null;
}

/**
 * `strokeOutline` in a list kept from stroke to stroke: its first `length` values, valid until
 * the next call (a board load paints thousands of strokes and keeps none of their outlines).
 */
export function strokeOutlineScratch(
  coords: readonly number[],
  halfWidth: number,
  pixel: number,
): { values: readonly number[]; length: number } | null {
  // Distinct consecutive points only.
  const { xs, ys, nx, ny, len } = scratch;
  let m = 0;
  for (let i = 0; i + 1 < coords.length; i += 2) {
    const x = coords[i]!;
    const y = coords[i + 1]!;
    if (m > 0 && xs[m - 1] === x && ys[m - 1] === y) continue;
    xs[m] = x;
    ys[m] = y;
    m++;
  }
  if (m < 2 || !(halfWidth > 0) || !(pixel > 0)) return null;
  // Left unit normal and length of each segment.
  for (let i = 0; i < m - 1; i++) {
    const dx = xs[i + 1]! - xs[i]!;
    const dy = ys[i + 1]! - ys[i]!;
    const l = Math.sqrt(dx * dx + dy * dy);
    nx[i] = -dy / l;
    ny[i] = dx / l;
    len[i] = l;
  }
  const step = arcStep(halfWidth, pixel);
  const segments = capSegments(step);
  const maxSecant = 1 + (MITRE_EXCESS * pixel) / halfWidth;
  const left = leftSide;
  const right = rightSide;
  left.reset();
  right.reset();
  left.push(xs[0]! + nx[0]! * halfWidth, ys[0]! + ny[0]! * halfWidth);
  right.push(xs[0]! - nx[0]! * halfWidth, ys[0]! - ny[0]! * halfWidth);
  // How far the previous joint's inner mitre reaches back along the current segment.
  let used = 0;
  for (let i = 1; i < m - 1; i++) {
    const ax = nx[i - 1]!;
    const ay = ny[i - 1]!;
    const bx = nx[i]!;
    const by = ny[i]!;
    const x = xs[i]!;
    const y = ys[i]!;
    const d = 1 + ax * bx + ay * by;
    const cross = ax * by - ay * bx;
    if (!(d > 1e-12)) {
      // The line turns straight back: a half disc ahead on one side, the joint on the other.
      left.push(x + ax * halfWidth, y + ay * halfWidth);
      pushCap(left, x, y, Math.atan2(ay, ax), halfWidth, segments);
      left.push(x + bx * halfWidth, y + by * halfWidth);
      pushThroughJoint(right, x, y, -ax, -ay, -bx, -by, halfWidth);
      used = 0;
      continue;
    }
    // The mitre point: unit normals summed over 1 + cos(turn); its length over the half width is
    // 1 / cos(turn / 2) = sqrt(2 / d). On the inner side it lies halfWidth * tan(turn / 2) along
    // both segments; where the segments have that room left, neighbouring joints cannot overlap.
    const mx = ((ax + bx) / d) * halfWidth;
    const my = ((ay + by) / d) * halfWidth;
    const reach = (halfWidth * Math.abs(cross)) / d;
    const innerMitre = used + reach <= len[i - 1]! && reach <= len[i]!;
    used = innerMitre ? reach : 0;
    const gentle = 2 / d <= maxSecant * maxSecant;
    if (gentle && innerMitre) {
      left.push(x + mx, y + my);
      right.push(x - mx, y - my);
      continue;
    }
    if (cross > 0) {
      // Turning towards the left side: the right side goes round the corner.
      if (innerMitre) left.push(x + mx, y + my);
      else pushThroughJoint(left, x, y, ax, ay, bx, by, halfWidth);
      if (gentle) right.push(x - mx, y - my);
      else {
        right.push(x - ax * halfWidth, y - ay * halfWidth);
        pushArc(right, x, y, Math.atan2(-ay, -ax), Math.atan2(-by, -bx), halfWidth, step);
        right.push(x - bx * halfWidth, y - by * halfWidth);
      }
    } else {
      if (gentle) left.push(x + mx, y + my);
      else {
        left.push(x + ax * halfWidth, y + ay * halfWidth);
        pushArc(left, x, y, Math.atan2(ay, ax), Math.atan2(by, bx), halfWidth, step);
        left.push(x + bx * halfWidth, y + by * halfWidth);
      }
      if (innerMitre) right.push(x - mx, y - my);
      else pushThroughJoint(right, x, y, -ax, -ay, -bx, -by, halfWidth);
    }
  }
  const ex = xs[m - 1]!;
  const ey = ys[m - 1]!;
  left.push(ex + nx[m - 2]! * halfWidth, ey + ny[m - 2]! * halfWidth);
  right.push(ex - nx[m - 2]! * halfWidth, ey - ny[m - 2]! * halfWidth);

  pushCap(left, ex, ey, Math.atan2(ny[m - 2]!, nx[m - 2]!), halfWidth, segments);
  const r = right.values;
  for (let i = right.length - 2; i >= 0; i -= 2) left.push(r[i]!, r[i + 1]!);
  pushCap(left, xs[0]!, ys[0]!, Math.atan2(-ny[0]!, -nx[0]!), halfWidth, segments);
  return left;
}

/** Inner side of a joint: the end of one segment's side, the joint, the start of the next's. */
function pushThroughJoint(
  out: PointBuffer,
  x: number,
  y: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  halfWidth: number,
): void {
  out.push(x + ax * halfWidth, y + ay * halfWidth);
  out.push(x, y);
  out.push(x + bx * halfWidth, y + by * halfWidth);
}
