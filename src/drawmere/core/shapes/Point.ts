/*
 * Holds one position with a size and a colour. JSON and direct calls go through the same
 * constructor, where a coordinate or size that is no finite number becomes 0.
 */
import { pointSquare } from "./boundingRect.ts";
import { num, readArgs, str } from "./read.ts";
import { PositionedShape } from "./PositionedShape.ts";
import type { Rect } from "./types.ts";

export interface PointArgs {
  x?: number | null;
  y?: number | null;
  size?: number | null;
  color?: string | null;
}

export interface PointData {
  x: number;
  y: number;
  size: number;
  color: string;
}

/** One sample of a stroke, and a polygon vertex. */
export class Point extends PositionedShape {
  readonly className = "Point";
  x: number;
  y: number;
  size: number;
  color: string;

  constructor(args: PointArgs = {}) {
    super();
    this.x = num(args.x, 0);
    this.y = num(args.y, 0);
    this.size = num(args.size, 0);
    this.color = str(args.color, "");
  }

  static fromJSON(data: unknown): Point {
    return new Point(readArgs<PointArgs>(data));
  }

  toJSON(): PointData {
    return { x: this.x, y: this.y, size: this.size, color: this.color };
  }

  /**
   * Not rounded, unlike the union made by `getBoundingRect`: (5, 5) with size 4 gives (3, 3, 4,
   * 4).
   */
  getBoundingRect(): Rect {
    return pointSquare(this.x, this.y, this.size);
  }
}
