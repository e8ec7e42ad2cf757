// The tools pages pick less often: they come after a page's first paint (`loadTools`).
import { Ellipse } from "./Ellipse.ts";
import { Eyedropper } from "./Eyedropper.ts";
import { Line } from "./Line.ts";
import { Pan } from "./Pan.ts";
import { Polygon } from "./Polygon.ts";
import { Rectangle } from "./Rectangle.ts";
import { SelectShape } from "./SelectShape.ts";
import { Text } from "./Text.ts";

export const moreTools = { Line, Rectangle, Ellipse, Text, Polygon, SelectShape, Pan, Eyedropper };

export type MoreTools = typeof moreTools;
