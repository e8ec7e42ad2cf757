// An undoable change of the drawing's list.
import type { Shape } from "../shapes/index.ts";

export interface Action {
  do(): void;
  undo(): void;
}

/** What the actions need of the surface. */
export interface ActionTarget {
  shapes: Shape[];
  repaintLayer(layerKey: "main"): void;
}
