/*
 * Writes a selection frame, and its four corner handles when they have a size, as one SVG group.
 */
import type { SelectionBox } from "../../shapes/SelectionBox.ts";
import { svgAttrs } from "./xml.ts";

export function selectionBoxToSVG(shape: SelectionBox): string {
  const frame = shape.getBoundingRect();
  const parts = [
    `<rect${svgAttrs({ ...frame, fill: shape.backgroundColor ?? "none", stroke: "#5b8def", "stroke-width": 1 })} />`,
  ];
  // The handles come after the frame because later elements paint on top in SVG.
  if (shape.handleSize > 0) {
    for (const h of [
      shape.getTopLeftHandleRect(),
      shape.getTopRightHandleRect(),
      shape.getBottomLeftHandleRect(),
      shape.getBottomRightHandleRect(),
    ]) {
      parts.push(`<rect${svgAttrs({ ...h, fill: "#fff", stroke: "#5b8def", "stroke-width": 1 })} />`);
    }
  }
  return `<g> ${parts.join(" ")} </g>`;
}
