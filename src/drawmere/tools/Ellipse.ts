/*
 * Drags out an ellipse inside the box that `BoxTool` spans.
 */
import { BoxTool } from "./BoxTool.ts";

export class Ellipse extends BoxTool {
  override name = "Ellipse";
  override iconName = "ellipse";
  override optionsStyle = "stroke-width";
  protected readonly shapeClassName = "Ellipse" as const;
}
