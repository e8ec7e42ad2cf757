// A whole drawing as one SVG document.
import type { LinePathBase } from "../shapes/LinePath.ts";
import type { Rect, Shape } from "../shapes/types.ts";
import { pointsToSVG } from "./svg/linePath.ts";
import { svgAttrs } from "./svg/xml.ts";
import { renderShapeToSVG } from "./svgRenderer.ts";

/**
 * Shapes over a background rectangle. An eraser stroke masks everything painted before it
 * (as on the canvas, the background stays), so erased parts stay erased in the export.
 */
export function renderShapesToSVG(shapes: readonly Shape[], bounds: Rect, backgroundColor: string): string {
  const { x, y, width, height } = bounds;
  let body = "";
  let masks = 0;
  for (const shape of shapes) {
    if (shape.className !== "ErasedLinePath") {
      body += renderShapeToSVG(shape);
      continue;
    }
    const id = `dm-erase-${++masks}`;
    const area = { x, y, width, height };
    const erased = pointsToSVG((shape as LinePathBase).smoothedPoints, "black");
    const mask = `<mask${svgAttrs({ id, maskUnits: "userSpaceOnUse", ...area })}> <rect${svgAttrs({ ...area, fill: "white" })} /> ${erased} </mask>`;
    body = `${mask} <g${svgAttrs({ mask: `url(#${id})` })}>${body}</g>`;
  }
  const svg = [
    `<svg${svgAttrs({ xmlns: "http://www.w3.org/2000/svg", width, height, viewBox: `0 0 ${width} ${height}` })}>`,
    `<rect${svgAttrs({ width, height, x: 0, y: 0, fill: backgroundColor })} />`,
    `<g${svgAttrs({ transform: `translate(${-x}, ${-y})` })}>${body}</g>`,
    "</svg>",
  ].join(" ");
  return svg.replace(/\r\n|\r|\n/g, "");
}
