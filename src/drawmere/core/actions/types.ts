// An undoable change of the drawing's list.
import type { Shape } from "../shapes/index.ts";

export interface Action {
  do(): void;
  undo(): void;
}

/** What the actions get of the drawing: its list and the changes they may make to it. */
export interface ActionTarget {
  readonly shapes: readonly Shape[];
  /** Puts the shape after the one with `previousShapeId` (at the end when null or not found). */
  place(shape: Shape, previousShapeId: string | null): void;
  /** Takes the shape with the id out (the last one, or every one with the id). */
  remove(id: string): void;
  replaceAll(list: Shape[]): void;
  repaintLayer(layerKey: "main"): void;
}
