// The rectangle a drawing occupies: union of its shapes' rectangles, pinned to an explicit size, plus a margin.
import { getBoundingRect, type Rect } from "../shapes/index.ts";

export type Extent = number | "infinite" | null | undefined;

export interface ExplicitSize {
  width?: Extent;
  height?: Extent;
}

export interface Margin {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/**
 * Turns "infinite", null, undefined and NaN into 0, the value that leaves an axis unpinned.
 */
function finite(extent: Extent): number {
  return typeof extent === "number" && Number.isFinite(extent) ? extent : 0;
}

/**
 * Margins grow the rectangle outwards: a union with x 0 and width 100, a left margin of 4 and a
 * right one of 2 give x -4 and width 106. Negative margins shrink it.
 */
export function getDefaultImageRect(
  rects: readonly Rect[],
  explicitSize: ExplicitSize = { width: 0, height: 0 },
  margin: Margin = {},
): Rect {
  // The defaults above replace only undefined, so `?.` is what lets a caller pass null.
  const union = getBoundingRect(rects, finite(explicitSize?.width), finite(explicitSize?.height));
  const top = margin?.top ?? 0;
  const right = margin?.right ?? 0;
  const bottom = margin?.bottom ?? 0;
  const left = margin?.left ?? 0;
  return {
    x: union.x - left,
    y: union.y - top,
    width: union.width + left + right,
    height: union.height + top + bottom,
  };
}
