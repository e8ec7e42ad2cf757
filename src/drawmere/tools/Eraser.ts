// Eraser strokes: the pencil's paths as `ErasedLinePath`, which clear what lies below them.
import { createShape, type LinePathBase } from "../core/shapes/index.ts";
import { Pencil } from "./Pencil.ts";

export class Eraser extends Pencil {
  override name = "Eraser";
  override iconName = "eraser";

  protected override makePath(): LinePathBase {
    return createShape("ErasedLinePath", { points: [] });
  }
}
