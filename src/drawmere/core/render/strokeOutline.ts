// The area a round-capped, round-joined polyline stroke covers, as one closed polygon to fill.
// Filling it is much cheaper for the software rasteriser than stroking the polyline, and looks
// the same: caps and sharp joins are arcs within a small fraction of a pixel of the true circle,
// gentle joins mitres that stand out less than that. Where the inner side of a join would fold
// back, there is no outline and the caller strokes the polyline itself.

// How far, in device pixels, a mitred corner may stand out beyond the round join it replaces.
const MITRE_EXCESS = 0.05;
// How far, in device pixels, the polygon of a round cap may lie inside the true half circle.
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
  reach: [] as number[],
};

function capSegments(halfWidth: number, pixel: number): number {
  const ratio = 1 - (CAP_ERROR * pixel) / halfWidth;
  if (ratio <= 0) return MIN_CAP_SEGMENTS;
  const step = 2 * Math.acos(ratio);
  const n = Math.ceil(Math.PI / step);
  return Math.min(MAX_CAP_SEGMENTS, Math.max(MIN_CAP_SEGMENTS, n));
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
  for (let k = 1; k < segments; k++) {
    const a = from - (Math.PI * k) / segments;
    out.push(cx + Math.cos(a) * radius, cy + Math.sin(a) * radius);
  }
}

/** Points on the arc of `radius` around (cx, cy) from angle a0 to a1 (the short way), both ends left out. */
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
  const n = Math.ceil(Math.abs(sweep) / step);
  for (let k = 1; k < n; k++) {
    const a = a0 + (sweep * k) / n;
    out.push(cx + Math.cos(a) * radius, cy + Math.sin(a) * radius);
  }
}

/**
 * The outline of the polyline (flat coordinates x0, y0, x1, y1, ...) stroked `2 * halfWidth`
 * wide with round caps and round joins, or null when the inner side of a join would fold back
 * over a short segment (or the line reverses). `pixel` is one device pixel in drawing units.
 * Gentle joins get a mitre, which then lies within a small fraction of a pixel of the round join.
 */
export function strokeOutline(coords: readonly number[], halfWidth: number, pixel: number): number[] | null {
  // Distinct consecutive points only.
  const { xs, ys, nx, ny, len, reach } = scratch;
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
  const segments = capSegments(halfWidth, pixel);
  const step = Math.PI / segments;
  const maxSecant = 1 + (MITRE_EXCESS * pixel) / halfWidth;
  const left = leftSide;
  const right = rightSide;
  left.reset();
  right.reset();
  left.push(xs[0]! + nx[0]! * halfWidth, ys[0]! + ny[0]! * halfWidth);
  right.push(xs[0]! - nx[0]! * halfWidth, ys[0]! - ny[0]! * halfWidth);
  // How far the inner side of each vertex's join reaches along its segments: halfWidth * tan(turn / 2).
  reach[0] = 0;
  reach[m - 1] = 0;
  for (let i = 1; i < m - 1; i++) {
    const ax = nx[i - 1]!;
    const ay = ny[i - 1]!;
    const bx = nx[i]!;
    const by = ny[i]!;
    const d = 1 + ax * bx + ay * by;
    if (!(d > 1e-9)) return null;
    const cross = ax * by - ay * bx;
    reach[i] = (halfWidth * Math.abs(cross)) / d;
    // The mitre point: unit normals summed over 1 + cos(turn); its length over the half width is
    // 1 / cos(turn / 2) = sqrt(2 / d).
    const mx = ((ax + bx) / d) * halfWidth;
    const my = ((ay + by) / d) * halfWidth;
    const x = xs[i]!;
    const y = ys[i]!;
    if (2 / d <= maxSecant * maxSecant) {
      left.push(x + mx, y + my);
      right.push(x - mx, y - my);
    } else if (cross > 0) {
      // Turning towards the left side: the right side goes round the corner.
      left.push(x + mx, y + my);
      right.push(x - ax * halfWidth, y - ay * halfWidth);
      pushArc(right, x, y, Math.atan2(-ay, -ax), Math.atan2(-by, -bx), halfWidth, step);
      right.push(x - bx * halfWidth, y - by * halfWidth);
    } else {
      left.push(x + ax * halfWidth, y + ay * halfWidth);
      pushArc(left, x, y, Math.atan2(ay, ax), Math.atan2(by, bx), halfWidth, step);
      left.push(x + bx * halfWidth, y + by * halfWidth);
      right.push(x - mx, y - my);
    }
  }
  for (let i = 0; i < m - 1; i++) if (len[i]! < reach[i]! + reach[i + 1]!) return null;
  const ex = xs[m - 1]!;
  const ey = ys[m - 1]!;
  left.push(ex + nx[m - 2]! * halfWidth, ey + ny[m - 2]! * halfWidth);
  right.push(ex - nx[m - 2]! * halfWidth, ey - ny[m - 2]! * halfWidth);

  pushCap(left, ex, ey, Math.atan2(ny[m - 2]!, nx[m - 2]!), halfWidth, segments);
  const r = right.values;
  for (let i = right.length - 2; i >= 0; i -= 2) left.push(r[i]!, r[i + 1]!);
  pushCap(left, xs[0]!, ys[0]!, Math.atan2(-ny[0]!, -nx[0]!), halfWidth, segments);
  return left.values.slice(0, left.length);
}
