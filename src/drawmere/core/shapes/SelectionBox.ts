/*
 * Frames another shape for selection and works out where the frame and its four corner handles
 * lie. The framed shape is measured once, in the constructor, and the later rectangle methods
 * derive their results from that stored measurement. Moving or resizing the shape afterwards
 * therefore leaves the frame where it was until a new box is made.
 */
import { isRecord, str } from "./read.ts";
import { JSONToShape, shapeToJSON } from "./registry.ts";
import { ShapeBase } from "./ShapeBase.ts";
import type { Ctx2D, Rect, Shape, ShapeJSON } from "./types.ts";

export interface SelectionBoxArgs {
  shape: Shape;
  handleSize?: number | null;
  backgroundColor?: string | null;
  /** Context to measure the framed shape with, when it needs one (a text). */
  ctx?: Ctx2D;
}

export interface SelectionBoxData {
  shape: ShapeJSON;
  backgroundColor: string | null;
}

/** A frame with four corner handles around another shape; only ever a shape in progress. */
export class SelectionBox extends ShapeBase {
  readonly className = "SelectionBox";
  readonly margin = 4;
  shape: Shape;
  handleSize: number;
  backgroundColor: string | null;
  /** The framed shape's rectangle, taken once at creation. */
  private readonly rect: Rect;

  constructor(args: SelectionBoxArgs) {
    super();
    // Checked before anything is measured, so a missing shape fails with a clear error.
    if (typeof args.shape?.getBoundingRect !== "function") throw new TypeError("SelectionBox needs a shape");
    this.shape = args.shape;
    const size = args.handleSize;
    // A missing, NaN or infinite size becomes 10, and a negative one becomes 0.
    this.handleSize = typeof size === "number" && Number.isFinite(size) ? Math.max(0, size) : 10;
    // An empty colour is stored as null, so there is one value for no background.
    this.backgroundColor = str(args.backgroundColor, "") || null;
    this.rect = this.shape.getBoundingRect(args.ctx);
  }

  static fromJSON(data: unknown): SelectionBox | undefined {
    if (!isRecord(data)) return undefined;
    const shape = JSONToShape(data.shape);
    if (!shape) return undefined;
    // The handle size is not part of the JSON, so a box read back has the default of 10.
    return new SelectionBox({ shape, backgroundColor: data.backgroundColor as string | null });
  }

  toJSON(): SelectionBoxData {
    return { shape: shapeToJSON(this.shape), backgroundColor: this.backgroundColor };
  }

  /** The framed rectangle (bx, by, bw, bh). */
  getFramedRect(): Rect {
    // A copy, so callers cannot change the stored measurement.
    return { ...this.rect };
  }

  getBoundingRect(): Rect {
    const { x, y, width, height } = this.rect;
    const m = this.margin;
    // Covers the frame but not the handles: a shape at (10, 20) sized 30 by 40 gives (6, 16) sized
    // 38 by 48.
    return { x: x - m, y: y - m, width: width + 2 * m, height: height + 2 * m };
  }

  getTopLeftHandleRect(): Rect {
    const { x, y } = this.rect;
    // Handles sit outside the frame and touch its corners: with the shape at (10, 20) and size 10,
    // this one starts at (-4, 6) and ends at the frame's corner (6, 16).
    return this.handle(x - this.handleSize - this.margin, y - this.handleSize - this.margin);
  }

  getTopRightHandleRect(): Rect {
    const { x, y, width } = this.rect;
    return this.handle(x + width + this.margin, y - this.handleSize - this.margin);
  }

  getBottomLeftHandleRect(): Rect {
    const { x, y, height } = this.rect;
    return this.handle(x - this.handleSize - this.margin, y + height + this.margin);
  }

  getBottomRightHandleRect(): Rect {
    const { x, y, width, height } = this.rect;
    return this.handle(x + width + this.margin, y + height + this.margin);
  }

  private handle(x: number, y: number): Rect {
    return { x, y, width: this.handleSize, height: this.handleSize };
  }
}
