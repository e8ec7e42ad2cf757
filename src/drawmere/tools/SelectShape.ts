// The selection tool: finds the saved shape under a press with one pixel read of a hit canvas
// (every shape painted as a box in its own colour) and drags it to a new place.
import type { Drawmere } from "../core/Drawmere.ts";
import { createShape, type Shape, type XY } from "../core/shapes/index.ts";
import { hitColor, indexFromPixel } from "./hitColors.ts";
import type { PointerPayload } from "../core/surface/events.ts";
import { Tool } from "./Tool.ts";

/**
 * Puts the shape's bounding rectangle's upper-left corner on the point. Boxes and texts place
 * their own x and y with `setUpperLeft`, which lies half a stroke (or a fraction) away from that
 * corner, so the shape is moved by the difference instead and follows the pointer exactly.
 */
function moveUpperLeftTo(shape: Shape, point: XY, ctx: CanvasRenderingContext2D): void {
  if (!shape.move) {
    shape.setUpperLeft?.(point);
    return;
  }
  const rect = shape.getBoundingRect(ctx);
  shape.move({ xDiff: rect.x - point.x, yDiff: rect.y - point.y });
}

function viewKey(surface: Drawmere): string {
  const { canvas, position, scale, backingScale, width, height } = surface;
  return [canvas.width, canvas.height, position.x, position.y, scale, backingScale, width, height].join(",");
}

export class SelectShape extends Tool {
  override name = "SelectShape";
  override iconName = "select";
  override usesSimpleAPI = false;
  readonly selectCanvas: HTMLCanvasElement;
  readonly selectCtx: CanvasRenderingContext2D;
  selectedShape: Shape | null = null;
  dragOffset: XY = { x: 0, y: 0 };
  didDrag = false;
  /** The list and the view the hit canvas was drawn for. */
  private drawnList: Shape[] = [];
  private drawnView = "";
  /** The dragged shape is left out of the surface's buffer until the drag ends. */
  private heldOut = false;

  constructor(surface: Drawmere) {
    super(surface);
    this.selectCanvas = document.createElement("canvas");
    const ctx = this.selectCanvas.getContext("2d", { willReadFrequently: true });
    if (!ctx) throw new Error("No 2-D context for the hit canvas");
    this.selectCtx = ctx;
  }

  override didBecomeActive(surface: Drawmere): void {
    super.didBecomeActive(surface);
    this.listen("dm-pointerdown", (p) => this.press(surface, p));
    this.listen("dm-pointerdrag", (p) => this.drag(surface, p));
    this.listen("dm-pointerup", () => this.release(surface));
    this.drawHitCanvas(surface);
  }

  override willBecomeInactive(surface: Drawmere): void {
    super.willBecomeInactive(surface);
    const wasHeldOut = this.putBack(surface);
    this.selectedShape = null;
    this.didDrag = false;
    surface.setShapesInProgress([]);
    surface.repaintLayer("main", wasHeldOut);
  }

  /** Ends leaving the dragged shape out of the buffer; true when the buffer must be painted again. */
  private putBack(surface: Drawmere): boolean {
    if (!this.heldOut) return false;
    this.heldOut = false;
    surface.holdOutOfBuffer(null);
    return true;
  }

  /** Paints every shape of the list as an opaque box in its hit colour, with the main layer's view. */
  drawHitCanvas(surface: Drawmere): void {
    this.drawnList = surface.history.current.slice();
    this.drawnView = viewKey(surface);
    const canvas = this.selectCanvas;
    canvas.width = surface.canvas.width;
    canvas.height = surface.canvas.height;
    this.selectCtx.clearRect(0, 0, canvas.width, canvas.height);
    const boxes = surface.history.current.map((shape, i) =>
      createShape("SelectionBox", { shape, handleSize: 0, backgroundColor: hitColor(i), ctx: surface.ctx }),
    );
    surface.draw(boxes, this.selectCtx);
  }

  /** The list index of the shape under a drawing point, or null. */
  hitTest(surface: Drawmere, x: number, y: number): number | null {
    const p = surface.drawingCoordsToClientCoords(x, y);
    const px = Math.floor(p.x);
    const py = Math.floor(p.y);
    if (px < 0 || py < 0 || px >= this.selectCanvas.width || py >= this.selectCanvas.height) return null;
    return indexFromPixel(this.selectCtx.getImageData(px, py, 1, 1).data);
  }

  private showSelection(surface: Drawmere, shape: Shape): void {
    surface.setShapesInProgress([
      shape,
      createShape("SelectionBox", { shape, handleSize: 0, ctx: surface.ctx }),
    ]);
  }

  /**
   * Whether the hit canvas no longer matches the list or the view: after an undo, a received
   * shape or a pan its colours would name the wrong shapes, and a drag would move the wrong one.
   */
  private isHitCanvasStale(surface: Drawmere): boolean {
    const drawn = this.drawnList;
    const shapes = surface.history.current;
    if (this.drawnView !== viewKey(surface) || drawn.length !== shapes.length) return true;
    for (let i = 0; i < drawn.length; i++) if (drawn[i] !== shapes[i]) return true;
    return false;
  }

  private press(surface: Drawmere, { x, y }: PointerPayload): void {
    if (this.putBack(surface)) surface.repaintLayer("main");
    this.didDrag = false;
    if (this.isHitCanvasStale(surface)) this.drawHitCanvas(surface);
    const index = this.hitTest(surface, x, y);
    const shape = index === null ? null : (surface.history.current[index] ?? null);
    this.selectedShape = shape;
    if (!shape) return;
    surface.trigger("shapeSelected", { selectedShape: shape });
    this.showSelection(surface, shape);
    surface.repaintLayer("main", false);
    const rect = shape.getBoundingRect(surface.ctx);
    this.dragOffset = { x: x - rect.x, y: y - rect.y };
  }

  private drag(surface: Drawmere, { x, y }: PointerPayload): void {
    const shape = this.selectedShape;
    if (!shape) return;
    // A shape that cannot be moved (an eraser stroke) is not reported as moved: receivers would
    // put it on top of their list, where it would erase what was drawn after it.
    if (!shape.setUpperLeft) return;
    this.didDrag = true;
    moveUpperLeftTo(shape, { x: x - this.dragOffset.x, y: y - this.dragOffset.y }, surface.ctx);
    this.showSelection(surface, shape);
    // The buffer is painted once without the shape, which the shapes in progress show: each
    // further move only copies the buffer, whatever the size of the drawing.
    const firstMove = !this.heldOut;
    if (firstMove) {
      this.heldOut = true;
      surface.holdOutOfBuffer(shape);
    }
    surface.repaintLayer("main", firstMove);
  }

  private release(surface: Drawmere): void {
    const shape = this.selectedShape;
    const wasHeldOut = this.putBack(surface);
    if (!this.didDrag || !shape) {
      if (wasHeldOut) surface.repaintLayer("main");
      return;
    }
    this.didDrag = false;
    surface.trigger("shapeMoved", { shape });
    surface.trigger("drawingChange", {});
    surface.repaintLayer("main");
    this.drawHitCanvas(surface);
  }
}
