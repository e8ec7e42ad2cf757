/*
 * Holds the data of a shape defined by a box: reading it with defaults, writing it out and
 * measuring its painted extent. The names in `BoxData` match those in `BoxArgs`, so what `toJSON`
 * returns can be handed back to a constructor, as `Ellipse.fromJSON` does.
 */
import { num, str } from "./read.ts";
import { PositionedShape } from "./PositionedShape.ts";
import type { Rect } from "./types.ts";

export interface BoxArgs {
  x?: number | null;
  y?: number | null;
  width?: number | null;
  height?: number | null;
  strokeWidth?: number | null;
  strokeColor?: string | null;
  fillColor?: string | null;
}

export interface BoxData {
  x: number;
  y: number;
  width: number;
  height: number;
  strokeWidth: number;
  strokeColor: string;
  fillColor: string;
}

/** Fields and rules shared by `Rectangle` and `Ellipse`; only their painting differs. */
export abstract class BoxShape extends PositionedShape {
  x: number;
  y: number;
  width: number;
  height: number;
  strokeWidth: number;
  strokeColor: string;
  fillColor: string;

  /**
   * Missing values get defaults here, so the fields need no null checks later.
   */
  constructor(args: BoxArgs = {}) {
    super();
    this.x = num(args.x, 0);
    this.y = num(args.y, 0);
    this.width = num(args.width, 0);
    this.height = num(args.height, 0);
    this.strokeWidth = num(args.strokeWidth, 1);
    this.strokeColor = str(args.strokeColor, "black");
    this.fillColor = str(args.fillColor, "transparent");
  }

  toJSON(): BoxData {
    return {
      x: this.x,
      y: this.y,
      width: this.width,
      height: this.height,
      strokeWidth: this.strokeWidth,
      strokeColor: this.strokeColor,
      fillColor: this.fillColor,
    };
  }

  getBoundingRect(): Rect {
    // Half of the stroke lies outside the box on each side: x 10, width 20 and stroke 2 give x 9
    // and width 22.
    const half = this.strokeWidth / 2;
    return {
      x: this.x - half,
      y: this.y - half,
      width: this.width + this.strokeWidth,
      height: this.height + this.strokeWidth,
    };
  }
}
