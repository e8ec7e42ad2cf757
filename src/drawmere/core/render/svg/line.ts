/*
 * Writes a line and its optional end caps as one SVG group.
 */
import type { Line } from "../../shapes/Line.ts";
import { getLineEndCap } from "../lineEndCapShapes.ts";
import { dashArray, svgAttrs } from "./xml.ts";

export function lineToSVG(shape: Line): string {
  const { x1, y1, x2, y2, strokeWidth, color } = shape;
  const angle = Math.atan2(y2 - y1, x2 - x1);
  const [startCap, endCap] = shape.endCapShapes;
  // Both angles point outwards: for a line from (0, 0) to (10, 0) the start cap gets π and the end
  // cap 0. An end without a cap adds nothing.
  const caps =
    (getLineEndCap(startCap)?.toSVG(x1, y1, angle + Math.PI, strokeWidth, color) ?? "") +
    (getLineEndCap(endCap)?.toSVG(x2, y2, angle, strokeWidth, color) ?? "");
  const line = `<line${svgAttrs({
    x1,
    y1,
    x2,
    y2,
    stroke: color,
    "stroke-width": strokeWidth,
    "stroke-linecap": shape.capStyle,
    "stroke-dasharray": dashArray(shape.dash),
  })} />`;
  return `<g> ${line} ${caps} </g>`;
}
