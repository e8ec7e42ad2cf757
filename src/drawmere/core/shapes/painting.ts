// Where a shape's `draw`, `drawLatest` and `toSVG` hand it over. The renderers install themselves
// here when they load, so the shapes import nothing of painting.
import type { Ctx2D, RenderOptions, Shape } from "./types.ts";

type CanvasPainter = (ctx: Ctx2D, shape: Shape, options: RenderOptions) => void;
type SVGPainter = (shape: Shape) => string;

let canvasPainter: CanvasPainter = (_ctx, shape) =>
  console.warn("No canvas renderer loaded for:", shape.className);
let svgPainter: SVGPainter = (shape) => {
  console.warn("No SVG renderer loaded for:", shape.className);
  return "";
};

export function installCanvasPainter(painter: CanvasPainter): void {
  canvasPainter = painter;
}

export function installSVGPainter(painter: SVGPainter): void {
  svgPainter = painter;
}

export function paintShape(ctx: Ctx2D, shape: Shape, options: RenderOptions): void {
  canvasPainter(ctx, shape, options);
}

export function shapeToSVG(shape: Shape): string {
  return svgPainter(shape);
}
