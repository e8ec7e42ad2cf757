import type { Shape } from "../shapes/index.ts";
import type { Action, ActionTarget } from "./types.ts";

/** Adds one shape after the shape with `previousShapeId`; undo removes it by its id. */
export class AddShapeAction implements Action {
  constructor(
    readonly surface: ActionTarget,
    readonly shape: Shape,
    readonly previousShapeId: string | null = null,
  ) {}

  do(): void {
    this.surface.place(this.shape, this.previousShapeId);
    this.surface.repaintLayer("main");
  }

  undo(): void {
    this.surface.remove(this.shape.id);
    this.surface.repaintLayer("main");
  }
}
