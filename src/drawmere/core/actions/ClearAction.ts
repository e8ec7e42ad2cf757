import type { Shape } from "../shapes/index.ts";
import type { Action, ActionTarget } from "./types.ts";

/**
 * Replaces the list by an empty one; undo brings the old list back. Copies are installed, since
 * later saves append to the surface's list in place.
 */
export class ClearAction implements Action {
  readonly oldShapes: Shape[];
  readonly newShapes: Shape[] = [];

  constructor(readonly surface: ActionTarget) {
    this.oldShapes = surface.shapes.slice();
  }

  do(): void {
    this.surface.replaceAll(this.newShapes.slice());
    this.surface.repaintLayer("main");
  }

  undo(): void {
    this.surface.replaceAll(this.oldShapes.slice());
    this.surface.repaintLayer("main");
  }
}
