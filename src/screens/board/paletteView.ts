// The palette's markup and wiring. The palette shows only after the first layout, so its code is
// fetched right after the page starts instead of with the first paint.
import { diag, KEYS, makeTool, writeText } from "../bridge/index.ts";
import { boardOptions } from "./page.ts";
import { buildPalette, type PaletteElements } from "./palette.ts";
import "./palette.css";
import { board, WIDTHS } from "./state.ts";
import { resetTool, TOOL_CONTROLS, toolFor } from "./tools.ts";

const PRESS_LOOK_MS = 200;

/** The board controller's steps the palette's buttons use (`paletteControls.ts`). */
export interface PaletteControls {
  togglePalette(): void;
  setActiveControl(controlId: string): void;
  markWidth(width: number | undefined): void;
  closePopup(): void;
}

/** Counts tool choices, so a tool that arrives late is only picked if nothing was chosen since. */
let toolChoices = 0;

/** What the palette's own buttons do: tools, colour, width and history. */
function paletteActions(p: PaletteElements, controls: PaletteControls) {
  const control = (id: string) => p.root.ownerDocument.getElementById(id);
  const selectTool = (controlId: string): void => {
    const choice = ++toolChoices;
    const surface = board.surface;
    const engine = boardOptions().engine;
    const name = TOOL_CONTROLS[controlId];
    const entry = surface && engine ? toolFor(engine, surface, name) : undefined;
    if (surface && engine && !entry && engine.loadTools) {
      // Its tool is still on the way: pick it when it is here, unless another tool was chosen
      // meanwhile or the surface is another one.
      engine
        .loadTools()
        .then(() => {
          if (choice !== toolChoices || board.surface !== surface) return;
          if (toolFor(engine, surface, name)) selectTool(controlId);
        })
        .catch((err: unknown) => diag("tool could not be loaded:", err));
    }
    if (surface && entry) {
      resetTool(entry);
      surface.setColor("primary", board.color);
      surface.setTool(entry.tool);
      board.currentTool = board.tools.indexOf(entry);
    }
    if (board.activeControl !== controlId || !control(controlId)?.classList.contains("active")) {
      controls.setActiveControl(controlId);
      controls.markWidth(entry?.tool.strokeWidth);
    }
    controls.closePopup();
  };
  return {
    selectTool,
    colorButton(): void {
      toolChoices++;
      const surface = board.surface;
      const Pencil = boardOptions().engine?.tools.Pencil;
      if (surface && typeof Pencil === "function") {
        const pencil = makeTool(Pencil, surface);
        pencil.strokeWidth = board.width;
        surface.setTool(pencil);
        surface.setColor("primary", board.color);
      }
      p.popup.classList.toggle("open");
      controls.setActiveControl("tool-pencil");
    },
    chooseColor(color: string): void {
      controls.closePopup();
      board.color = color;
      board.surface?.setColor("primary", color);
      p.colorButton.style.backgroundColor = color;
      writeText(KEYS.color, color);
    },
    chooseWidth(width: number): void {
      board.width = width;
      board.surface?.setStrokeWidth(width);
      controls.markWidth(width);
    },
    historyControl(id: "clear-dm" | "Cancel" | "Add"): void {
      const surface = board.surface;
      if (surface) {
        if (id === "clear-dm") surface.clear(true);
        else if (id === "Cancel") surface.undo(true);
        else surface.redo(true);
      }
      controls.closePopup();
      const el = control(id);
      if (el) {
        el.classList.add("pressed");
        setTimeout(() => el.classList.remove("pressed"), PRESS_LOOK_MS);
      }
    },
  };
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

/** Builds the palette inside `root` (element `toolset`) and wires its buttons. */
export function mountPalette(root: HTMLElement, color: string, controls: PaletteControls): PaletteElements {
  const p = buildPalette(root, color);
  const actions = { ...controls, ...paletteActions(p, controls) };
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
