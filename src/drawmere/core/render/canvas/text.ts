import type { Text } from "../../shapes/Text.ts";
import type { Ctx2D } from "../../shapes/types.ts";

export function drawText(ctx: Ctx2D, shape: Text): void {
  // The layout comes first: making it may repair the text's position.
  const renderer = shape.getRenderer(ctx);
  renderer.draw(ctx, shape.x, shape.y, shape.color);
}
