// The stock and editing tools. Each is made with the surface as its only argument.
export { Ellipse } from "./Ellipse.ts";
export { Eraser } from "./Eraser.ts";
export { Eyedropper } from "./Eyedropper.ts";
export { ARROW_CAP, dashFor, Line } from "./Line.ts";
export { Pan } from "./Pan.ts";
export { Pencil } from "./Pencil.ts";
export { isClose, Polygon, willClose, willFinish } from "./Polygon.ts";
export { Rectangle } from "./Rectangle.ts";
export { SelectShape } from "./SelectShape.ts";
export { pressAction, Text, type TextDragAction, type TextShapeState } from "./Text.ts";
export { Tool } from "./Tool.ts";
export { DEFAULT_STROKE_WIDTH, ToolWithStroke } from "./ToolWithStroke.ts";
