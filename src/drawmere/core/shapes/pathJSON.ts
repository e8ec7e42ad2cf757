// The two JSON forms of a path: compact (shared size and colour) and per point.
import { PackedPoints } from "./PackedPoints.ts";
import { Point } from "./Point.ts";
import { isRecord } from "./read.ts";
import { JSONToShape, shapeToJSON } from "./registry.ts";
import type { ShapeJSON } from "./types.ts";

/** Construction arguments of a freehand path, and what reading its JSON gives. */
export interface LinePathArgs {
  points?: readonly Point[] | null;
  smoothedPoints?: Point[] | null;
  order?: number | null;
  tailSize?: number | null;
  /** Only a missing key takes the default (true); a present value counts by itself. */
  smooth?: unknown;
  /** Both lists as read from the compact JSON form, instead of `points` and `smoothedPoints`. */
  packed?: { points: PackedPoints; smoothedPoints: PackedPoints };
}

interface PathFields {
  points: Point[];
  smoothedPoints: Point[];
  readonly packedPoints: PackedPoints | null;
  readonly packedSmoothedPoints: PackedPoints | null;
  /** The painted coordinates while packed (see `LinePathBase.packedPaint`). */
  packedPaint(): { coords: ArrayLike<number> } | null;
  order: number;
  tailSize: number;
  smooth: boolean;
}

export interface CompactPathData {
  order: number;
  tailSize: number;
  smooth: boolean;
  pointCoordinatePairs: [number, number][];
  smoothedPointCoordinatePairs: [number, number][];
  pointSize: number;
  pointColor: string;
}

export interface PerPointPathData {
  order: number;
  tailSize: number;
  smooth: boolean;
  points: ShapeJSON[];
}

function pairs(points: readonly Point[]): [number, number][] {
  return points.map((p) => [p.x, p.y]);
}

function coordinatePairs(coords: ArrayLike<number>): [number, number][] {
  const out: [number, number][] = new Array(coords.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = [coords[2 * i]!, coords[2 * i + 1]!];
  return out;
}

function smoothedPairs(path: PathFields): [number, number][] {
  const packed = path.packedPaint();
  return packed ? coordinatePairs(packed.coords) : pairs(path.smoothedPoints);
}

export function writePathData(path: PathFields): CompactPathData | PerPointPathData {
  const { order, tailSize, smooth } = path;
  const packed = path.packedPoints;
  if (packed && packed.length > 0) {
    return {
      order,
      tailSize,
      smooth,
      pointCoordinatePairs: packed.toPairs(),
      smoothedPointCoordinatePairs: smoothedPairs(path),
      pointSize: packed.size,
      pointColor: packed.color,
    };
  }
  const points = path.points;
  const first = points[0];
  const differing = first && points.find((p) => p.size !== first.size || p.color !== first.color);
  if (first && !differing) {
    return {
      order,
      tailSize,
      smooth,
      pointCoordinatePairs: pairs(points),
      smoothedPointCoordinatePairs: smoothedPairs(path),
      pointSize: first.size,
      pointColor: first.color,
    };
  }
  if (first && differing) {
    console.log(
      "Path points differ in style, writing each point:",
      first.size,
      first.color,
      differing.size,
      differing.color,
    );
  }
  return { order, tailSize, smooth, points: points.map((p) => shapeToJSON(p)) };
}

/** Points from [x, y] pairs with a shared style; undefined when an entry is no pair. */
function pointsFromPairs(list: readonly unknown[], size: unknown, color: unknown): Point[] | undefined {
  const out: Point[] = [];
  for (const pair of list) {
    if (!Array.isArray(pair)) return undefined;
    out.push(new Point({ x: pair[0], y: pair[1], size, color } as ConstructorParameters<typeof Point>[0]));
  }
  return out;
}

function pointsFromShapeJSON(list: readonly unknown[]): Point[] | undefined {
  const out: Point[] = [];
  for (const entry of list) {
    const point = JSONToShape(entry);
    if (!(point instanceof Point)) return undefined;
    out.push(point);
  }
  return out;
}

/** Reads either JSON form; undefined when the path has no readable first point. */
export function readPathData<P>(data: unknown, create: (args: LinePathArgs) => P): P | undefined {
  if (!isRecord(data)) return undefined;
  const common = { order: data.order as number, tailSize: data.tailSize as number, smooth: data.smooth };
  if (
    !Array.isArray(data.points) &&
    Array.isArray(data.pointCoordinatePairs) &&
    Array.isArray(data.smoothedPointCoordinatePairs)
  ) {
    // Both lists carried: kept packed until something needs their points.
    const packedPoints = PackedPoints.fromPairs(data.pointCoordinatePairs, data.pointSize, data.pointColor);
    const packedSmoothed = PackedPoints.fromPairs(
      data.smoothedPointCoordinatePairs,
      data.pointSize,
      data.pointColor,
    );
    if (!packedPoints || !packedSmoothed || packedPoints.length === 0) return undefined;
    return create({ ...common, packed: { points: packedPoints, smoothedPoints: packedSmoothed } });
  }
  let points: Point[] | undefined;
  if (Array.isArray(data.points)) points = pointsFromShapeJSON(data.points);
  else if (Array.isArray(data.pointCoordinatePairs)) {
    points = pointsFromPairs(data.pointCoordinatePairs, data.pointSize, data.pointColor);
  }
  if (!points || points.length === 0) return undefined;
  let smoothedPoints: Point[] | undefined;
  if (Array.isArray(data.smoothedPointCoordinatePairs)) {
    smoothedPoints = pointsFromPairs(data.smoothedPointCoordinatePairs, data.pointSize, data.pointColor);
    if (!smoothedPoints) return undefined;
  }
  return create({ ...common, points, smoothedPoints });
}
