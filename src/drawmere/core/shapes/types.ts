// Shared shape types: rectangles and the shape contract; the shape JSON is a wire type.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface XY {
  x: number;
  y: number;
}

export interface MoveDiff {
  xDiff: number;
  yDiff: number;
}

export type { ShapeJSON } from "../../../wire/shape.ts";

/** 2-D context the shapes are measured and painted with. */
export type Ctx2D = CanvasRenderingContext2D;

/** Options of the canvas renderer. */
export interface RenderOptions {
  retryCallback?: () => void;
  bufferCtx?: Ctx2D;
  shouldOnlyDrawLatest?: boolean;
}

export interface Shape {
  readonly className: string;
  id: string;
  toJSON(): unknown;
  getBoundingRect(ctx?: Ctx2D): Rect;
  draw(ctx: Ctx2D, retryCallback?: () => void): void;
  drawLatest(ctx: Ctx2D, bufferCtx: Ctx2D, retryCallback?: () => void): void;
  toSVG(): string;
  move?(diff: MoveDiff): void;
  setUpperLeft?(point: XY): void;
}

/** A registered shape class: a constructor taking one argument object and a reader of its `data`. */
export interface ShapeClass<S extends Shape = Shape, A = never> {
  new (args: A): S;
  fromJSON?(data: unknown): S | undefined;
}
