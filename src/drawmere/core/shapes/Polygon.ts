/*
 * Keeps a list of vertices that share one stroke colour and width. JSON is checked and turned into
 * points, then passes through the same constructor as direct calls, which stamps colour and width
 * on each vertex. Bounds are worked out from the vertices on every call, so a move only has to
 * change coordinates.
 */
import { getBoundingRect, pointSquare } from "./boundingRect.ts";
import { Point } from "./Point.ts";
import { dashPattern, isRecord, num, str } from "./read.ts";
import { ShapeBase } from "./ShapeBase.ts";
import type { MoveDiff, Rect, XY } from "./types.ts";

export interface PolygonArgs {
  points: readonly Point[];
  strokeWidth?: number | null;
  fillColor?: string | null;
  strokeColor?: string | null;
  dash?: readonly number[] | null;
  isClosed?: boolean | null;
}

export interface PolygonData {
  strokeWidth: number | undefined;
  fillColor: string;
  strokeColor: string;
  dash: number[] | null;
  isClosed: boolean;
  pointCoordinatePairs: [number, number][];
}

export class Polygon extends ShapeBase {
  readonly className = "Polygon";
  points: Point[];
  /** Outline width; stays undefined when not given. */
  strokeWidth: number | undefined;
  fillColor: string;
  strokeColor: string;
  dash: number[] | null;
  isClosed: boolean;

  constructor(args: PolygonArgs) {
    super();
    // A width of 0 ends up undefined too; the vertices then get size 0.
    this.strokeWidth = num(args.strokeWidth, 0) || undefined;
    this.fillColor = str(args.fillColor, "white");
    this.strokeColor = str(args.strokeColor, "black");
    this.dash = dashPattern(args.dash);
    this.isClosed = args.isClosed == null ? true : Boolean(args.isClosed);
    // The list is copied but its points are not: the loop below changes the caller's own `Point`
    // objects.
    this.points = Array.isArray(args.points) ? [...args.points] : [];
    for (const p of this.points) {
      p.color = this.strokeColor;
      p.size = this.strokeWidth ?? 0;
    }
  }

  /**
   * One entry that is no list rejects the whole polygon. `points` comes after the spread, so a
   * `points` key in the data cannot replace the vertices built here.
   */
  static fromJSON(data: unknown): Polygon | undefined {
    if (!isRecord(data) || !Array.isArray(data.pointCoordinatePairs)) return undefined;
    const points: Point[] = [];
    for (const pair of data.pointCoordinatePairs) {
      if (!Array.isArray(pair)) return undefined;
      points.push(new Point({ x: pair[0] as number, y: pair[1] as number }));
    }
    // The constructor gives every vertex the stroke colour and width.
    return new Polygon({ ...(data as Omit<PolygonArgs, "points">), points });
  }

  addPoint(x: number, y: number): void {
    this.points.push(new Point({ x, y, size: this.strokeWidth, color: this.strokeColor }));
  }

  toJSON(): PolygonData {
    return {
      strokeWidth: this.strokeWidth,
      fillColor: this.fillColor,
      strokeColor: this.strokeColor,
      dash: this.dash,
      isClosed: this.isClosed,
      pointCoordinatePairs: this.points.map((p) => [p.x, p.y]),
    };
  }

  getBoundingRect(): Rect {
    return getBoundingRect(this.points.map((p) => pointSquare(p.x, p.y, p.size)));
  }

  move(diff: MoveDiff): void {
    for (const p of this.points) p.move(diff);
  }

  /**
   * `move` subtracts, so the difference is current minus target: going from -1 to 100 gives -101,
   * which adds 101 to each vertex.
   */
  setUpperLeft(point: XY): void {
    const r = this.getBoundingRect();
    this.move({ xDiff: r.x - point.x, yDiff: r.y - point.y });
  }
}
