/*
 * Builds the palette's elements and hands back the four that callers use directly, without
 * attaching any listener. The remaining controls are found later by id or by the swatch class, so
 * those names have to agree with TOOL_CONTROLS, WIDTHS and the lookups in mountPalette and the
 * controller. Swatches and width buttons follow the lists in the state module, so an entry added
 * there gets its control here.
 */
import { ICONS } from "./icons.ts";
import { SWATCHES, WIDTHS } from "./state.ts";

export interface PaletteElements {
  root: HTMLElement;
  toggle: HTMLElement;
  colorButton: HTMLElement;
  popup: HTMLElement;
}

/**
 * The explicit type keeps a click from submitting a surrounding form. The label is the button's
 * accessible name, because the icon is hidden from assistive technology.
 */
function button(doc: Document, id: string, icon: string, label: string): HTMLButtonElement {
  const b = doc.createElement("button");
  b.type = "button";
  b.id = id;
  b.className = "tool-btn";
  b.setAttribute("aria-label", label);
  // Our own constant icon markup, never outside text.
  b.innerHTML = icon;
  return b;
}

/**
 * Builds the tool palette inside `root` (element `toolset`): the palette button, then pencil, text,
 * the colour button with its popup (`set-wid`), select, eraser, undo (`Cancel`), redo (`Add`) and
 * clear (`clear-dm`).
 */
export function buildPalette(root: HTMLElement, color: string): PaletteElements {
  const doc = root.ownerDocument;
  // Emptying the root first keeps a second build from leaving duplicate ids behind.
  root.replaceChildren();
  root.classList.add("toolset");
  const toggle = button(doc, "tools-icon", ICONS.palette, "palette");
  const items = doc.createElement("div");
  items.className = "tool-items";

  const colorWrap = doc.createElement("div");
  colorWrap.className = "tool-color-wrap";
  const colorButton = doc.createElement("button");
  colorButton.type = "button";
  colorButton.id = "tool-color";
  colorButton.className = "tool-color";
  colorButton.setAttribute("aria-label", "color");
  colorButton.style.backgroundColor = color;
  colorWrap.appendChild(colorButton);

  const popup = doc.createElement("div");
  popup.id = "set-wid";
  popup.className = "set-wid";
  const swatches = doc.createElement("div");
  swatches.className = "swatches";
  for (const value of SWATCHES) {
    const s = doc.createElement("button");
    s.type = "button";
    s.className = "swatch";
    // mountPalette reads this value back on a click, since the style property may return the
    // colour in another notation.
    s.dataset.color = value;
    s.style.backgroundColor = value;
    s.setAttribute("aria-label", value);
    swatches.appendChild(s);
  }
  const widths = doc.createElement("div");
  widths.className = "widths";
  for (const w of WIDTHS) {
    const b = doc.createElement("button");
    b.type = "button";
    b.id = w.id;
    b.className = "size-tool";
    b.dataset.width = String(w.width);
    const dot = doc.createElement("span");
    dot.className = "dot";
    // The dot is a hint and not to scale: width 2 shows a 3 px dot, width 30 one of 20 px.
    dot.style.width = `${w.dot}px`;
    dot.style.height = `${w.dot}px`;
    b.appendChild(dot);
    widths.appendChild(b);
  }
  popup.append(swatches, widths);

  items.append(
    button(doc, "tool-pencil", ICONS.pencil, "pencil"),
    button(doc, "tool-text", ICONS.text, "text"),
    colorWrap,
    button(doc, "tool-select", ICONS.select, "select"),
    button(doc, "tool-eraser", ICONS.eraser, "eraser"),
    button(doc, "Cancel", ICONS.undo, "undo"),
    button(doc, "Add", ICONS.redo, "redo"),
    button(doc, "clear-dm", ICONS.clear, "clear"),
  );
  root.append(toggle, items, popup);
  return { root, toggle, colorButton, popup };
}
