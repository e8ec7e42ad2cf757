// Splits a stroke's points into runs of one width and colour; neighbouring runs share a point.
import type { Point } from "../shapes/Point.ts";

export interface PathRun {
  points: readonly Point[];
  start: number;
  /** Exclusive end index. */
  end: number;
  size: number;
  color: string;
  /** All points of the run lie on one spot (a tap): painted as a dot. */
  isDot: boolean;
}

export function pathRuns(points: readonly Point[]): PathRun[] {
  const runs: PathRun[] = [];
  let start = 0;
  const close = (end: number) => {
    const first = points[start]!;
    let isDot = true;
    for (let i = start + 1; i < end && isDot; i++) {
      if (points[i]!.x !== first.x || points[i]!.y !== first.y) isDot = false;
    }
    runs.push({ points, start, end, size: first.size, color: first.color, isDot });
  };
  for (let i = 1; i < points.length; i++) {
    const p = points[i]!;
    const first = points[start]!;
    if (p.size !== first.size || p.color !== first.color) {
      close(i + 1);
      start = i;
    }
  }
  if (points.length > 0) close(points.length);
  return runs;
}
