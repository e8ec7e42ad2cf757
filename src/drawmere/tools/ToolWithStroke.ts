// A tool that makes shapes of a stroke width. The width follows the surface's `setStrokeWidth`
// event for the tool's whole life, so a tool chosen after the width was picked already has it.
import type { Drawmere } from "../core/Drawmere.ts";
import { Tool } from "./Tool.ts";

export const DEFAULT_STROKE_WIDTH = 5;

function isStrokeWidth(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

export class ToolWithStroke extends Tool {
  strokeWidth = DEFAULT_STROKE_WIDTH;

  constructor(surface: Drawmere) {
    super(surface);
    surface.on("setStrokeWidth", (width) => {
      if (isStrokeWidth(width)) this.strokeWidth = width;
    });
  }
}
