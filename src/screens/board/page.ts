// The page the board controller runs on: set once by `initBoard`, read by the surface, the save
// policy and the palette.
import type { Engine } from "../bridge/index.ts";
import type { PageInputOptions } from "./input.ts";

export interface BoardOptions extends Omit<PageInputOptions, "closePopup"> {
  /** The engine namespace; absent on pages without a drawing surface. */
  engine?: Engine;
}

let options: BoardOptions = { kind: "list" };

export function setBoardOptions(next: BoardOptions): void {
  options = next;
}

export function boardOptions(): BoardOptions {
  return options;
}

export function pageDoc(): Document {
  return options.doc ?? document;
}

export function boardElement(): HTMLElement | null {
  return pageDoc().getElementById("drawmere");
}
