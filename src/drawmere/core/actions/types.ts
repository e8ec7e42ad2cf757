// An undoable change of the drawing's list.
import type { Shape } from "../shapes/index.ts";

export interface Action {
  do(): void;
  undo(): void;
}

/** What the actions get of the drawing: its list, the one way to replace it, and the repaint. */
export interface ActionTarget {
  readonly shapes: Shape[];
  setShapes(list: Shape[]): void;
  repaintLayer(layerKey: "main"): void;
}
