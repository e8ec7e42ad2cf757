// The text tool: place a text, type it in a field laid over the board, move it and resize its
// wrap box with the corner handles; two presses away from it close the field and then save it.
import type { Drawmere } from "../core/Drawmere.ts";
import {
  createShape,
  type Rect,
  type SelectionBox,
  type Text as TextShape,
  type XY,
} from "../core/shapes/index.ts";
import { createTextField, placeTextField } from "./textField.ts";
import { Tool } from "./Tool.ts";

export type TextDragAction =
  | "none"
  | "place"
  | "move"
  | "resizeBottomRight"
  | "resizeTopLeft"
  | "resizeBottomLeft"
  | "resizeTopRight"
  | "stop-editing";

export type TextShapeState = "selected" | "editing" | null;

function contains(rect: Rect, p: XY): boolean {
  return p.x >= rect.x && p.x <= rect.x + rect.width && p.y >= rect.y && p.y <= rect.y + rect.height;
}

/** The action of a press on a current text: its rectangle moves it, each handle resizes (later hits win). */
export function pressAction(rect: Rect, box: SelectionBox, p: XY): TextDragAction {
  let action: TextDragAction = contains(rect, p) ? "move" : "none";
  if (contains(box.getBottomRightHandleRect(), p)) action = "resizeBottomRight";
  if (contains(box.getTopLeftHandleRect(), p)) action = "resizeTopLeft";
  if (contains(box.getBottomLeftHandleRect(), p)) action = "resizeBottomLeft";
  if (contains(box.getTopRightHandleRect(), p)) action = "resizeTopRight";
  return action;
}

/**
 * Repaints the main layer for a change of the shapes in progress. The list is in the buffer
 * already (every change of it repaints before it is announced), so typing and saving cost the
 * same on a full board.
 */
function repaintWork(surface: Drawmere): void {
  surface.repaintLayer("main", false);
}

export class Text extends Tool {
  override name = "Text";
  override iconName = "text";
  override optionsStyle = "font";
  override usesSimpleAPI = true;
  text = "";
  font = "bold 18px sans-serif";
  color: string | null = null;
  currentShape: TextShape | null = null;
  currentShapeState: TextShapeState = null;
  dragAction: TextDragAction = "none";
  didDrag = false;
  initialShapeBoundingRect: Rect | null = null;
  dragOffset: XY | null = null;
  inputEl: HTMLTextAreaElement | null = null;
  private pressPoint: XY = { x: 0, y: 0 };

  /** The text that later placements start with. */
  setText(text: string): void {
    this.text = text;
  }

  override didBecomeActive(surface: Drawmere): void {
    super.didBecomeActive(surface);
    // Whatever changed the list has repainted it already: only the shapes in progress go.
    const discard = () => {
      if (this.currentShapeState === "editing") this.leaveEditing(surface);
      this.dropCurrentShape(surface);
      repaintWork(surface);
    };
    this.listen("drawingChange", discard);
    this.listen("snapshotLoad", discard);
    this.listen("zoom", () => this.repositionField(surface));
    this.listen("imageSizeChange", () => this.repositionField(surface));
    this.listen("primaryColorChange", (color) => {
      if (!this.currentShape || typeof color !== "string") return;
      this.color = color;
      this.currentShape.color = color;
      this.repositionField(surface);
      repaintWork(surface);
    });
    this.listen("setFont", (font) => this.setFont(font));
  }

  /** Sets the font of the text being typed and of later texts. */
  setFont(font: string): void {
    if (typeof font !== "string" || font === "") return;
    this.font = font;
    if (!this.currentShape) return;
    const surface = this.surface;
    this.currentShape.setFont(font);
    this.updateShapesInProgress(surface);
    this.repositionField(surface);
    repaintWork(surface);
  }

  override willBecomeInactive(surface: Drawmere): void {
    if (this.currentShape) {
      if (this.currentShapeState === "editing") this.leaveEditing(surface);
      this.commit(surface);
    }
    super.willBecomeInactive(surface);
  }

  override begin(x: number, y: number, surface: Drawmere): void {
    this.dragAction = "none";
    this.didDrag = false;
    this.pressPoint = { x, y };
    const p = { x, y };
    if (
      this.currentShape &&
      (this.currentShapeState === "selected" || this.currentShapeState === "editing")
    ) {
      const rect = this.currentShape.getBoundingRect(surface.ctx);
      const box = createShape("SelectionBox", { shape: this.currentShape, handleSize: 10, ctx: surface.ctx });
      this.dragAction = pressAction(rect, box, p);
      if (this.dragAction === "none" && this.currentShapeState === "editing") {
        this.dragAction = "stop-editing";
        this.leaveEditing(surface);
      }
    } else {
      this.color = surface.getColor("primary");
      this.currentShape = createShape("Text", {
        x,
        y,
        text: this.text,
        color: this.color,
        font: this.font,
        v: 1,
      });
      this.dragAction = "place";
      this.currentShapeState = "selected";
    }
    if (this.dragAction === "none") {
      this.commit(surface);
      return;
    }
    const shape = this.currentShape;
    if (!shape) return;
    const rect = shape.getBoundingRect(surface.ctx);
    this.initialShapeBoundingRect = rect;
    this.dragOffset = { x: x - rect.x, y: y - rect.y };
    this.updateShapesInProgress(surface);
    repaintWork(surface);
  }

  override continue(x: number, y: number, surface: Drawmere): void {
    const shape = this.currentShape;
    const rect = this.initialShapeBoundingRect;
    const offset = this.dragOffset;
    if (!shape || !rect || !offset || this.dragAction === "none") return;
    const dx = x - this.pressPoint.x;
    const dy = y - this.pressPoint.y;
    switch (this.dragAction) {
      case "place":
        shape.setPosition(x, y);
        this.didDrag = true;
        break;
      case "move":
        shape.setPosition(x - offset.x, y - offset.y);
        this.didDrag = true;
        break;
      case "resizeBottomRight":
        shape.setSize(rect.width + dx, rect.height + dy);
        break;
      case "resizeTopLeft":
        shape.setSize(rect.width - dx, rect.height - dy);
        shape.setPosition(x - offset.x, y - offset.y);
        break;
      case "resizeBottomLeft":
        shape.setSize(rect.width - dx, rect.height + dy);
        shape.setPosition(x - offset.x, shape.y);
        break;
      case "resizeTopRight":
        shape.setSize(rect.width + dx, rect.height - dy);
        shape.setPosition(shape.x, y - offset.y);
        break;
      case "stop-editing":
        break;
    }
    this.updateShapesInProgress(surface);
    repaintWork(surface);
    this.repositionField(surface);
  }

  override end(_x: number, _y: number, surface: Drawmere): void {
    const shape = this.currentShape;
    if (!shape) return;
    // The wrap width stays; the fixed height is dropped so the box follows the text again.
    shape.setSize(shape.forcedWidth, 0);
    const opensField = this.dragAction === "place" || (this.dragAction === "move" && !this.didDrag);
    if (this.currentShapeState === "selected" && opensField) this.enterEditing(surface);
    this.updateShapesInProgress(surface);
    repaintWork(surface);
    this.repositionField(surface);
  }

  /** Saves the current text unless it is empty, then drops it. */
  commit(surface: Drawmere): void {
    const shape = this.currentShape;
    // The save's `drawingChange` reaches the handler above, which already drops the text.
    if (shape && shape.text !== "") surface.saveShape(shape);
    this.dropCurrentShape(surface);
    repaintWork(surface);
  }

  private enterEditing(surface: Drawmere): void {
    const shape = this.currentShape;
    this.currentShapeState = "editing";
    if (this.inputEl) throw new Error("State error");
    if (!shape) return;
    const el = createTextField(shape.text);
    const stop = (event: Event) => event.stopPropagation();
    el.addEventListener("mousedown", stop);
    el.addEventListener("touchstart", stop);
    const follow = (event: Event) => {
      event.stopPropagation();
      const current = this.currentShape;
      if (!current || this.inputEl !== el) return;
      current.setText(el.value);
      current.enforceMaxBoundingRect(surface);
      this.updateShapesInProgress(surface);
      repaintWork(surface);
      this.repositionField(surface);
    };
    el.addEventListener("keyup", follow);
    el.addEventListener("change", follow);
    // Phone keyboards often send no key events while composing; the input event still comes.
    el.addEventListener("input", follow);
    el.addEventListener("keydown", () => this.repositionField(surface, true));
    this.inputEl = el;
    this.repositionField(surface);
    surface.containerEl?.appendChild(el);
    el.focus();
    this.updateShapesInProgress(surface);
  }

  private leaveEditing(surface: Drawmere): void {
    this.currentShapeState = "selected";
    this.inputEl?.remove();
    this.inputEl = null;
    this.updateShapesInProgress(surface);
    repaintWork(surface);
  }

  private dropCurrentShape(surface: Drawmere): void {
    this.currentShape = null;
    this.initialShapeBoundingRect = null;
    this.currentShapeState = null;
    surface.setShapesInProgress([]);
  }

  private updateShapesInProgress(surface: Drawmere): void {
    const shape = this.currentShape;
    if (!shape) {
      surface.setShapesInProgress([]);
      return;
    }
    const ctx = surface.ctx;
    switch (this.currentShapeState) {
      case "selected":
        surface.setShapesInProgress([createShape("SelectionBox", { shape, handleSize: 10, ctx }), shape]);
        break;
      case "editing":
        // A white card under the field, which shows the text itself.
        surface.setShapesInProgress([createShape("SelectionBox", { shape, backgroundColor: "#fff", ctx })]);
        break;
      default:
        surface.setShapesInProgress([shape]);
    }
  }

  private repositionField(surface: Drawmere, withMargin = false): void {
    if (!this.inputEl || !this.currentShape) return;
    placeTextField(this.inputEl, this.currentShape, surface.ctx, surface, withMargin);
  }
}
