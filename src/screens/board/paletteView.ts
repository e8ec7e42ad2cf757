// The palette's markup and wiring. The palette shows only after the first layout, so its code is
// fetched right after the page starts instead of with the first paint.
import { diag } from "../bridge/index.ts";
import { buildPalette, type PaletteElements } from "./palette.ts";
import "./palette.css";
import { WIDTHS } from "./state.ts";
import { TOOL_CONTROLS } from "./tools.ts";

/** What the palette's controls do (the board controller's own steps). */
export interface PaletteActions {
  togglePalette(): void;
  selectTool(controlId: string): void;
  colorButton(): void;
  chooseColor(color: string): void;
  chooseWidth(width: number): void;
  historyControl(id: "clear-dm" | "Cancel" | "Add"): void;
}

function guarded(fn: () => void): (event: Event) => void {
  return (event) => {
    event.stopPropagation();
    try {
      fn();
    } catch (err) {
      diag("palette action failed:", err);
    }
  };
}

/** Builds the palette inside `root` (element `toolset`) and wires its controls to `actions`. */
export function mountPalette(root: HTMLElement, color: string, actions: PaletteActions): PaletteElements {
  const p = buildPalette(root, color);
  const control = (id: string) => root.ownerDocument.getElementById(id);
  p.toggle.addEventListener("click", guarded(actions.togglePalette));
  for (const id of Object.keys(TOOL_CONTROLS))
    control(id)?.addEventListener(
      "click",
      guarded(() => actions.selectTool(id)),
    );
  p.colorButton.addEventListener("click", guarded(actions.colorButton));
  for (const s of Array.from(p.popup.querySelectorAll<HTMLElement>(".swatch"))) {
    s.addEventListener(
      "click",
      guarded(() => actions.chooseColor(s.dataset.color ?? color)),
    );
  }
  for (const w of WIDTHS)
    control(w.id)?.addEventListener(
      "click",
      guarded(() => actions.chooseWidth(w.width)),
    );
  for (const id of ["clear-dm", "Cancel", "Add"] as const) {
    control(id)?.addEventListener(
      "click",
      guarded(() => actions.historyControl(id)),
    );
  }
  // Taps inside the palette are not page taps.
  p.root.addEventListener("click", (e) => e.stopPropagation());
  return p;
}
