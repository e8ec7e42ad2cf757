// A tool that makes shapes of a stroke width. It takes the surface's width (`setStrokeWidth`) when
// that was set after the tool's own, so a tool made before the width was picked already has it.
// Nothing is subscribed: the width is read when asked for, so no listener outlives the tool.
import type { Drawmere } from "../core/Drawmere.ts";
import { Tool } from "./Tool.ts";

export const DEFAULT_STROKE_WIDTH = 5;

export class ToolWithStroke extends Tool {
  private ownWidth = DEFAULT_STROKE_WIDTH;
  /** The surface's width version when the tool's own width was set. */
  private ownWidthVersion: number;

  constructor(surface: Drawmere) {
    super(surface);
    this.ownWidthVersion = surface.strokeWidthVersion;
  }

  get strokeWidth(): number {
    const surfaceWidth = this.surface.strokeWidth;
    if (surfaceWidth !== null && this.surface.strokeWidthVersion > this.ownWidthVersion) return surfaceWidth;
    return this.ownWidth;
  }

  set strokeWidth(width: number) {
    this.ownWidth = width;
    this.ownWidthVersion = this.surface.strokeWidthVersion;
  }
}
