import type { Rect } from "./types.ts";

/**
 * Union of rectangles, snapped outwards to whole units. A non-zero fixed width or height
 * pins that axis to [0, fixed]. Loops instead of spreading so huge lists are fine.
 */
export function getBoundingRect(rects: readonly Rect[], width?: number | null, height?: number | null): Rect {
  if (rects.length === 0) return { x: 0, y: 0, width: width || 0, height: height || 0 };
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const r of rects) {
    if (r.x < minX) minX = r.x;
    if (r.y < minY) minY = r.y;
    if (r.x + r.width > maxX) maxX = r.x + r.width;
    if (r.y + r.height > maxY) maxY = r.y + r.height;
  }
  minX = Math.floor(minX);
  minY = Math.floor(minY);
  maxX = Math.ceil(maxX);
  maxY = Math.ceil(maxY);
  if (width) {
    minX = 0;
    maxX = width;
  }
  if (height) {
    minY = 0;
    maxY = height;
  }
  return { x: minX, y: minY, width: maxX - minX, height: maxY - minY };
}

/** The square of side `size` centred on a point. */
export function pointSquare(x: number, y: number, size: number): Rect {
  return { x: x - size / 2, y: y - size / 2, width: size, height: size };
}
