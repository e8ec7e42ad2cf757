// The page input every screen has, lists included: page taps on `fs-container`, the keyboard, and
// the host's `setDrawTool` over the palette (when the page has one).
import { onSetDrawTool, type PageKind } from "../bridge/index.ts";
import { handleKey } from "./keyboard.ts";
import { board } from "./state.ts";
import { handlePageTap, isPageTapTarget } from "./taps.ts";

export interface PageInputOptions {
  kind: PageKind;
  doc?: Document;
  /** Double tap on the page (the whiteboard's full-height toggle). */
  onDoubleTap?: () => void;
  /** A single tap closes the palette's colour-and-width popup, where there is one. */
  closePopup?: () => void;
}

let inputDoc: Document | undefined;
let hostPalette: boolean | undefined;

function paletteRoot(): HTMLElement | null {
  return (inputDoc ?? document).getElementById("toolset");
}

/** The host shows or hides the palette; this wins over the palette's own start-up state. */
export function setPaletteVisibleByHost(visible: boolean): void {
  hostPalette = visible;
  const root = paletteRoot();
  if (!root) return;
  root.classList.toggle("host-hidden", !visible);
  if (visible) root.classList.remove("hide");
}

/** Shows the palette after a layout, unless the host hid it. */
export function revealPalette(): void {
  const root = paletteRoot();
  if (!root) return;
  root.classList.remove("hide");
  if (hostPalette === false) root.classList.add("host-hidden");
}

/** Wires page taps, keys and `setDrawTool`; once per page. */
export function initPageInput(opts: PageInputOptions): void {
  const d = opts.doc ?? document;
  inputDoc = d;
  d.getElementById("fs-container")?.addEventListener("click", (event) => {
    if (!isPageTapTarget(event.target)) return;
    handlePageTap({
      closePopup: opts.closePopup ?? (() => {}),
      doubleTap: opts.kind === "whiteboard" ? opts.onDoubleTap : undefined,
    });
  });
  d.addEventListener("keydown", (event) => handleKey(event, board.surface));
  onSetDrawTool(setPaletteVisibleByHost);
}
