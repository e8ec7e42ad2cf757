import { paintShape, shapeToSVG } from "./painting.ts";
import { getGUID } from "./ids.ts";
import type { Ctx2D, Rect, Shape } from "./types.ts";

/**
 * Common part of every shape: the id (drawn on first use, so the many throw-away points of the
 * smoothing cost no random numbers) and the hand-over to the renderers.
 */
export abstract class ShapeBase implements Shape {
  abstract readonly className: string;
  private _id: string | undefined;

  get id(): string {
    if (this._id === undefined) this._id = getGUID();
    return this._id;
  }

  set id(value: string) {
    this._id = value;
  }

  abstract toJSON(): unknown;
  abstract getBoundingRect(ctx?: Ctx2D): Rect;

  draw(ctx: Ctx2D, retryCallback?: () => void): void {
    paintShape(ctx, this, { retryCallback });
  }

  drawLatest(ctx: Ctx2D, bufferCtx: Ctx2D, retryCallback?: () => void): void {
    paintShape(ctx, this, { bufferCtx, shouldOnlyDrawLatest: true, retryCallback });
  }

  toSVG(): string {
    return shapeToSVG(this);
  }
}
