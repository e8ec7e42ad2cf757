// The tool registry: tool names to tool classes, each made with the surface as its only argument.
import {
  Ellipse,
  Eraser,
  Eyedropper,
  Line,
  Pan,
  Pencil,
  Polygon,
  Rectangle,
  SelectShape,
  Text,
  Tool,
  ToolWithStroke,
} from "../tools/index.ts";

export const tools = {
  Pencil,
  Eraser,
  Line,
  Rectangle,
  Ellipse,
  Text,
  Polygon,
  SelectShape,
  Pan,
  Eyedropper,
  Tool,
  ToolWithStroke,
};
