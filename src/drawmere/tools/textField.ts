// The text field laid over the board while a text is typed: making it and placing it over the text.
import { type Rect, readingLimits, type Text as TextShape } from "../core/shapes/index.ts";

/** Padding of the field, in display pixels; the placement subtracts it so the text lines up. */
const FIELD_PADDING = 4;

export function createTextField(value: string): HTMLTextAreaElement {
  const el = document.createElement("textarea");
  el.className = "text-tool-input";
  // A longer text would be refused by the other participants.
  el.maxLength = readingLimits.textLength;
  el.value = value;
  el.setAttribute("autocapitalize", "off");
  el.setAttribute("spellcheck", "false");
  Object.assign(el.style, {
    position: "absolute",
    transformOrigin: "0px 0px",
    backgroundColor: "transparent",
    border: "none",
    outline: "none",
    margin: "0",
    padding: `${FIELD_PADDING}px`,
    zIndex: "1000",
    overflow: "hidden",
    resize: "none",
    // The padding lies inside the width, so the corner handles stay outside the field.
    boxSizing: "border-box",
  });
  return el;
}

/** What the placement reads from the surface. */
export interface FieldView {
  position: { x: number; y: number };
  backingScale: number;
  scale: number;
}

export interface FieldBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The field's box in display pixels before its zoom transform. With margin (while a key is held)
 * it is a little larger, so the next character fits before the text is measured again.
 */
function fieldBox(
  view: FieldView,
  rect: Rect,
  layout: { emDashWidth: number; leading: number },
  hasForcedWidth: boolean,
  withMargin: boolean,
): FieldBox {
  return {
    left: view.position.x / view.backingScale + rect.x * view.scale - FIELD_PADDING,
    top: view.position.y / view.backingScale + rect.y * view.scale - FIELD_PADDING,
    width: withMargin && !hasForcedWidth ? rect.width + 10 + layout.emDashWidth : rect.width + 12,
    height: withMargin ? rect.height + 10 + layout.leading : rect.height + 10,
  };
}

export function placeTextField(
  el: HTMLTextAreaElement,
  shape: TextShape,
  ctx: CanvasRenderingContext2D,
  view: FieldView,
  withMargin: boolean,
): void {
  const rect = shape.getBoundingRect(ctx);
  const layout = shape.getRenderer(ctx);
  const box = fieldBox(
    view,
    rect,
    { emDashWidth: layout.emDashWidth, leading: layout.metrics.leading },
    Boolean(shape.forcedWidth),
    withMargin,
  );
  el.style.font = shape.font;
  el.style.color = shape.color;
  el.style.lineHeight = `${layout.metrics.lineHeight}px`;
  el.style.left = `${box.left}px`;
  el.style.top = `${box.top}px`;
  el.style.width = `${box.width}px`;
  el.style.height = `${box.height}px`;
  el.style.transform = `scale(${view.scale})`;
}
