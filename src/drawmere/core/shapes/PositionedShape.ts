import { ShapeBase } from "./ShapeBase.ts";
import type { MoveDiff, XY } from "./types.ts";

/** A shape placed by its own (x, y): moving shifts it, `setUpperLeft` sets it. */
export abstract class PositionedShape extends ShapeBase {
  abstract x: number;
  abstract y: number;

  move({ xDiff, yDiff }: MoveDiff): void {
    this.x -= xDiff;
    this.y -= yDiff;
  }

  setUpperLeft({ x, y }: XY): void {
    this.x = x;
    this.y = y;
  }
}
