/*
 * Drags out a rectangle that fills the box `BoxTool` spans.
 */
import { BoxTool } from "./BoxTool.ts";

export class Rectangle extends BoxTool {
  override name = "Rectangle";
  override iconName = "rectangle";
  override optionsStyle = "stroke-width";
  protected readonly shapeClassName = "Rectangle" as const;
}
