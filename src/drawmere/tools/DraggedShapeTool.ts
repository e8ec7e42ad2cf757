// A stroke tool that drags out one shape: shown in progress while the pointer is down, saved on
// release, and dropped (not saved half-way) when the tool is switched away mid-drag.
import type { Drawmere } from "../core/Drawmere.ts";
import type { Shape } from "../core/shapes/index.ts";
import { ToolWithStroke } from "./ToolWithStroke.ts";

export abstract class DraggedShapeTool<S extends Shape> extends ToolWithStroke {
  override usesSimpleAPI = true;
  protected currentShape: S | null = null;

  /** The shape started at the press point. */
  protected abstract startShape(x: number, y: number, surface: Drawmere): S;

  /** Follows the pointer to (x, y). */
  protected abstract moveShape(shape: S, x: number, y: number): void;

  /** Last change at the release point before the shape is saved; a move by default. */
  protected releaseShape(shape: S, x: number, y: number): void {
    this.moveShape(shape, x, y);
  }

  override begin(x: number, y: number, surface: Drawmere): void {
    const shape = this.startShape(x, y, surface);
    this.currentShape = shape;
    surface.setShapesInProgress([shape]);
    surface.repaintLayer("main", false);
  }

  override continue(x: number, y: number, surface: Drawmere): void {
    const shape = this.currentShape;
    if (!shape) return;
    this.moveShape(shape, x, y);
    surface.repaintLayer("main", false);
  }

  override end(x: number, y: number, surface: Drawmere): void {
    const shape = this.currentShape;
    if (!shape) return;
    this.releaseShape(shape, x, y);
    this.currentShape = null;
    surface.setShapesInProgress([]);
    surface.saveShape(shape);
  }

  override willBecomeInactive(surface: Drawmere): void {
    if (this.currentShape) {
      this.currentShape = null;
      surface.setShapesInProgress([]);
      surface.repaintLayer("main", false);
    }
    super.willBecomeInactive(surface);
  }
}
