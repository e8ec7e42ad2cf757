import { getBoundingRect, pointSquare } from "./boundingRect.ts";
import { PackedPoints } from "./PackedPoints.ts";
import { type LinePathArgs, readPathData, writePathData } from "./pathJSON.ts";
import type { Point } from "./Point.ts";
import { wholeNumber } from "./read.ts";
import { ShapeBase } from "./ShapeBase.ts";
import { smoothFlat, smoothInto, smoothTail } from "./smoothingFast.ts";
import type { MoveDiff, Rect, XY } from "./types.ts";

export type { LinePathArgs } from "./pathJSON.ts";

// Limits for values read from other participants: a huge order or tail would make every
// added point cost exponentially more (order) or the whole stroke (tail).
const MAX_ORDER = 8;
const MAX_TAIL_SIZE = 32;

/** How many points `order` smoothing passes make of n points. */
function smoothedLength(n: number, order: number): number {
  return n > 0 ? (n + 1) * 2 ** order - 1 : 0;
}

function sameValues(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * A stroke: the samples as drawn and the smoothed points that are painted. A stroke read from
 * the compact form keeps its coordinates packed. When it is first painted, smoothed points that
 * are exactly the smoothing of its points (what a stroke drawn and not moved carries) are let
 * go: from then on they are made again when painted or written.
 */
export abstract class LinePathBase extends ShapeBase {
  private _points: Point[] | null = null;
  private _smoothedPoints: Point[] | null = null;
  private _packedPoints: PackedPoints | null = null;
  private _packedSmoothedPoints: PackedPoints | null = null;
  /** The smoothed points are the smoothing of the packed points, made on demand. */
  private _smoothedFromPoints = false;
  /** The packed smoothed points were compared with the smoothing of the packed points. */
  private _smoothedCompared = false;
  order: number;
  tailSize: number;
  smooth: boolean;
  segmentSize: number;
  sampleSize: number;

  constructor(args: LinePathArgs = {}) {
    super();
    this.order = wholeNumber(args.order, 3, 1, MAX_ORDER);
    this.tailSize = wholeNumber(args.tailSize, 3, 1, MAX_TAIL_SIZE);
    this.smooth = "smooth" in args ? Boolean(args.smooth) : true;
    this.segmentSize = 2 ** this.order;
    this.sampleSize = this.tailSize + 1;
    const given = Array.isArray(args.points) ? (args.points as Point[]) : [];
    if (args.packed) {
      this._packedPoints = args.packed.points;
      this._packedSmoothedPoints = args.packed.smoothedPoints;
    } else if (Array.isArray(args.smoothedPoints)) {
      this.points = given;
      this.smoothedPoints = args.smoothedPoints;
    } else {
      this.points = [];
      this.smoothedPoints = [];
      for (const point of given) this.addPoint(point);
    }
  }

  get points(): Point[] {
    if (this._points === null) {
      // The smoothed points are made from the packed ones: they go first.
      this.keepSmoothed();
      this._points = this._packedPoints ? this._packedPoints.toPoints() : [];
      this._packedPoints = null;
    }
    return this._points;
  }

  set points(points: Point[]) {
    this.keepSmoothed();
    this._points = points;
    this._packedPoints = null;
  }

  get smoothedPoints(): Point[] {
    if (this._smoothedPoints === null) {
      const packed = this.packedSmoothedPoints;
      this._smoothedPoints = packed ? packed.toPoints() : [];
      this._packedSmoothedPoints = null;
      this._smoothedFromPoints = false;
    }
    return this._smoothedPoints;
  }

  set smoothedPoints(points: Point[]) {
    this._smoothedPoints = points;
    this._packedSmoothedPoints = null;
    this._smoothedFromPoints = false;
  }

  /** The sample points while they are still packed (never touched since read), else null. */
  get packedPoints(): PackedPoints | null {
    return this._packedPoints;
  }

  /**
   * The smoothed points while they are still packed, else null: painters can use them as they
   * are. Smoothed points made from the points are made afresh for each call.
   */
  get packedSmoothedPoints(): PackedPoints | null {
    const points = this._packedPoints;
    if (this._smoothedFromPoints && points) {
      const coords = Array.from(smoothFlat(points.coords, this.order));
      return PackedPoints.fromCoords(coords, points.size, points.color);
    }
    return this._packedSmoothedPoints;
  }

  /**
   * The painted coordinates of a stroke still packed, with its one size and colour, else null.
   * Smoothed coordinates made from the points are scratch, valid until the next call.
   */
  packedPaint(): { coords: ArrayLike<number>; size: number; color: string } | null {
    const points = this._packedPoints;
    if (this._smoothedFromPoints && points) {
      return { coords: smoothFlat(points.coords, this.order), size: points.size, color: points.color };
    }
    const smoothed = this._packedSmoothedPoints;
    if (!smoothed) return null;
    if (points && this.smooth && !this._smoothedCompared) {
      this._smoothedCompared = true;
      // Only a list of the smoothing's length can be it (a moved stroke carries its points twice).
      const made =
        smoothedLength(points.length, this.order) === smoothed.length
          ? smoothFlat(points.coords, this.order)
          : null;
      if (made && sameValues(made, smoothed.coords)) {
        this._packedSmoothedPoints = null;
        this._smoothedFromPoints = true;
        return { coords: made, size: points.size, color: points.color };
      }
    }
    return { coords: smoothed.coords, size: smoothed.size, color: smoothed.color };
  }

  /** Smoothed points made from the packed points are kept before those points change. */
  private keepSmoothed(): void {
    if (!this._smoothedFromPoints) return;
    this._packedSmoothedPoints = this.packedSmoothedPoints;
    this._smoothedFromPoints = false;
  }

  /** Appends a sample; only the tail of the smoothed list is recomputed. */
  addPoint(point: Point): void {
    this.points.push(point);
    if (!this.smooth) {
      this.smoothedPoints = this.points;
      return;
    }
    // A path always has a smoothed list (possibly given empty): only a short stroke is smoothed afresh.
    if (this.points.length < this.sampleSize) {
      this.smoothedPoints = smoothTail(this.points, this.order);
      return;
    }
    // The unsettled end of the smoothed list is replaced, its point objects updated in place.
    const smoothed = this.smoothedPoints;
    const kept = Math.max(0, smoothed.length - this.segmentSize * (this.tailSize - 1));
    const from = this.points.length - this.sampleSize;
    smoothInto(this.points, from, this.order, this.segmentSize * this.tailSize, smoothed, kept);
  }

  toJSON(): unknown {
    return writePathData(this);
  }

  getBoundingRect(): Rect {
    const packed = this._packedPoints;
    if (packed) {
      const squares: Rect[] = new Array(packed.length);
      for (let i = 0; i < squares.length; i++) {
        squares[i] = pointSquare(packed.coords[2 * i]!, packed.coords[2 * i + 1]!, packed.size);
      }
      return getBoundingRect(squares);
    }
    return getBoundingRect(this.points.map((p) => pointSquare(p.x, p.y, p.size)));
  }
}

export class LinePath extends LinePathBase {
  readonly className = "LinePath";

  static fromJSON(data: unknown): LinePath | undefined {
    return readPathData(data, (args) => new LinePath(args));
  }

  /** Moves what is painted; afterwards points and smoothed points are that one moved list. */
  move(diff: MoveDiff): void {
    const painted = this.smooth ? this.smoothedPoints : this.points;
    for (const p of painted) p.move(diff);
    this.points = painted;
    this.smoothedPoints = painted;
  }

  setUpperLeft(point: XY): void {
    const r = this.getBoundingRect();
    this.move({ xDiff: r.x - point.x, yDiff: r.y - point.y });
  }
}

/** The eraser's stroke: a path that clears what lies below it. It cannot be moved. */
export class ErasedLinePath extends LinePathBase {
  readonly className = "ErasedLinePath";

  static fromJSON(data: unknown): ErasedLinePath | undefined {
    return readPathData(data, (args) => new ErasedLinePath(args));
  }
}
