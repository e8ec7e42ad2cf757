/*
 * Holds a straight line by its two end points, with its style, dashes and end caps. Input goes
 * through the readers in the constructor, whether it comes from code or from `fromJSON`. Placing
 * the line works through its bounding box: `setUpperLeft` measures the box and hands the
 * difference to `move`.
 */
import { dashPattern, num, readArgs, str } from "./read.ts";
import { ShapeBase } from "./ShapeBase.ts";
import type { MoveDiff, Rect, XY } from "./types.ts";

/** One entry per end of a line: null (plain) or the name of a line-end cap shape. */
export type EndCapShapes = [string | null, string | null];

export interface LineArgs {
  x1?: number | null;
  y1?: number | null;
  x2?: number | null;
  y2?: number | null;
  strokeWidth?: number | null;
  color?: string | null;
  capStyle?: string | null;
  dash?: readonly number[] | null;
  endCapShapes?: readonly (string | null)[] | null;
}

export interface LineData {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  strokeWidth: number;
  color: string;
  capStyle: string;
  dash: number[] | null;
  endCapShapes: EndCapShapes;
}

/**
 * The result has exactly two entries whatever comes in: `["arrow"]` gives `["arrow", null]`,
 * further entries are dropped, and anything but an array means two plain ends.
 */
function readEndCaps(value: unknown): EndCapShapes {
  if (!Array.isArray(value)) return [null, null];
  const cap = (v: unknown) => (typeof v === "string" && v !== "" ? v : null);
  return [cap(value[0]), cap(value[1])];
}

/** A straight line; also arrows (an end cap) and dashed lines. */
export class Line extends ShapeBase {
  readonly className = "Line";
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  strokeWidth: number;
  color: string;
  capStyle: string;
  dash: number[] | null;
  endCapShapes: EndCapShapes;

  constructor(args: LineArgs = {}) {
    super();
    this.x1 = num(args.x1, 0);
    this.y1 = num(args.y1, 0);
    this.x2 = num(args.x2, 0);
    this.y2 = num(args.y2, 0);
    this.strokeWidth = num(args.strokeWidth, 1);
    this.color = str(args.color, "black");
    this.capStyle = str(args.capStyle, "round");
    this.dash = dashPattern(args.dash);
    this.endCapShapes = readEndCaps(args.endCapShapes);
  }

  static fromJSON(data: unknown): Line {
    return new Line(readArgs<LineArgs>(data));
  }

  /**
   * `dash` and `endCapShapes` are the line's own arrays, not copies, so changing them in the
   * result changes the line.
   */
  toJSON(): LineData {
    return {
      x1: this.x1,
      y1: this.y1,
      x2: this.x2,
      y2: this.y2,
      strokeWidth: this.strokeWidth,
      color: this.color,
      capStyle: this.capStyle,
      dash: this.dash,
      endCapShapes: this.endCapShapes,
    };
  }

  getBoundingRect(): Rect {
    const half = this.strokeWidth / 2;
    // The end points may come in either order, hence the minimum and the absolute difference. The
    // stroke adds half its width on every side.
    return {
      x: Math.min(this.x1, this.x2) - half,
      y: Math.min(this.y1, this.y2) - half,
      width: Math.abs(this.x2 - this.x1) + this.strokeWidth,
      height: Math.abs(this.y2 - this.y1) + this.strokeWidth,
    };
  }

  /**
   * The differences are subtracted: a positive `xDiff` moves the line left.
   */
  move({ xDiff, yDiff }: MoveDiff): void {
    this.x1 -= xDiff;
    this.y1 -= yDiff;
    this.x2 -= xDiff;
    this.y2 -= yDiff;
  }

  setUpperLeft(point: XY): void {
    const r = this.getBoundingRect();
    // Old corner minus new corner fits that sign. A line from (0, 0) to (10, 0) with stroke 2 has
    // its corner at (-1, -1); asking for (5, 5) gives differences of -6, so the line starts at (6,
    // 6) and its box at (5, 5).
    this.move({ xDiff: r.x - point.x, yDiff: r.y - point.y });
  }
}
