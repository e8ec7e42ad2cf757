/*
 * Writes rectangles, ellipses, points and polygons as single SVG elements. Each writer maps the
 * shape's fields to attributes and leaves escaping and the dropping of absent values to
 * `svgAttrs`. The two box shapes first pass through `normalised`, because SVG does not draw
 * negative sizes.
 */
import type { BoxShape } from "../../shapes/BoxShape.ts";
import type { Point } from "../../shapes/Point.ts";
import type { Polygon } from "../../shapes/Polygon.ts";
import { dashArray, svgAttrs } from "./xml.ts";

/** The box with a positive width and height (a box may be spanned right to left). */
function normalised(box: BoxShape) {
  // A box at x 10 with width -5 covers 5 to 10, so it becomes x 5 with width 5.
  return {
    x: Math.min(box.x, box.x + box.width),
    y: Math.min(box.y, box.y + box.height),
    width: Math.abs(box.width),
    height: Math.abs(box.height),
  };
}

export function rectangleToSVG(shape: BoxShape): string {
  const { x, y, width, height } = normalised(shape);
  return `<rect${svgAttrs({
    x,
    y,
    width,
    height,
    stroke: shape.strokeColor,
    fill: shape.fillColor,
    "stroke-width": shape.strokeWidth,
  })} />`;
}

export function ellipseToSVG(shape: BoxShape): string {
  const { x, y, width, height } = normalised(shape);
  return `<ellipse${svgAttrs({
    cx: x + width / 2,
    cy: y + height / 2,
    rx: width / 2,
    ry: height / 2,
    stroke: shape.strokeColor,
    fill: shape.fillColor,
    "stroke-width": shape.strokeWidth,
  })} />`;
}

export function pointToSVG(shape: Point): string {
  // `size` is a diameter, hence the halving.
  return `<circle${svgAttrs({ cx: shape.x, cy: shape.y, r: shape.size / 2, fill: shape.color || "black" })} />`;
}

export function polygonToSVG(shape: Polygon): string {
  const points = shape.points.map((p) => `${p.x},${p.y}`).join(" ");
  const tag = shape.isClosed ? "polygon" : "polyline";
  // An open outline needs an explicit `none`, since SVG fills a polyline black by default.
  return `<${tag}${svgAttrs({
    fill: shape.isClosed ? shape.fillColor : "none",
    points,
    stroke: shape.strokeColor,
    "stroke-width": shape.strokeWidth ?? 1,
    "stroke-dasharray": dashArray(shape.dash),
    "stroke-linejoin": "round",
    "stroke-linecap": "round",
  })} />`;
}
