// Two canvases stacked over the main layer for a freehand stroke in progress. Each move paints
// only what its sample adds (see `LiveStrokePainter`), so the main layer keeps showing the buffer
// untouched until the stroke is saved and painted into it. They are in the container only while
// they show a stroke.
import { LiveStrokePainter } from "../render/liveStroke.ts";
import type { LinePathBase } from "../shapes/LinePath.ts";
import type { Shape } from "../shapes/index.ts";
import { context2d } from "./layerCanvas.ts";

/** Clips a context to the image area and transforms it to drawing units. */
export type Frame = (ctx: CanvasRenderingContext2D) => void;

/** The stroke the live layers can show: a lone freehand path (eraser strokes clear the main layer, so not those). */
export function liveStrokeOf(inProgress: readonly Shape[]): LinePathBase | null {
  if (inProgress.length !== 1) return null;
  const shape = inProgress[0]!;
  return shape.className === "LinePath" ? (shape as LinePathBase) : null;
}

export class LiveLayers {
  readonly settledCtx: CanvasRenderingContext2D;
  readonly tailCtx: CanvasRenderingContext2D;
  private readonly painter = new LiveStrokePainter();
  /** The view the layers were painted with; another one paints the stroke afresh. */
  private view = "";
  private probe: CanvasRenderingContext2D | null = null;
  private host: HTMLElement | null = null;
  /** Whether both contexts hold the view's clip and transform (one saved state deep). */
  private framed = false;

  constructor(
    readonly settled: HTMLCanvasElement,
    readonly tail: HTMLCanvasElement,
  ) {
    for (const canvas of [settled, tail]) {
      // Presses go to the main layer below, as they do without a stroke in progress.
      canvas.style.pointerEvents = "none";
      canvas.width = 0;
      canvas.height = 0;
    }
    this.settledCtx = context2d(settled);
    this.tailCtx = context2d(tail);
    this.canvases = [settled, tail];
    this.contexts = [this.settledCtx, this.tailCtx];
  }

  readonly canvases: readonly HTMLCanvasElement[];
  private readonly contexts: readonly CanvasRenderingContext2D[];

  /** Whether the layers show part of a stroke. */
  get active(): boolean {
    return this.painter.active;
  }

  /** The container to show strokes in; null: none (the layers leave it). */
  attach(host: HTMLElement | null): void {
    this.clear();
    this.host = host;
  }

  /**
   * Brings the layers up to the path's points, sized and placed as the main layer. The view's
   * clip and transform stay on the contexts until the view changes, so a move sets up nothing.
   */
  show(path: LinePathBase, view: string, main: HTMLCanvasElement, frame: Frame): void {
    // The view key holds the main layer's size: an unchanged view needs no placing.
    if (view !== this.view || !this.framed) this.place(view, main, frame);
    if (this.framed) this.painter.update(this.settledCtx, this.tailCtx, path);
  }

  private place(view: string, main: HTMLCanvasElement, frame: Frame): void {
    for (const canvas of this.canvases) {
      if (canvas.width !== main.width || canvas.height !== main.height) {
        // A new size clears the canvas and its context's state.
        canvas.width = main.width;
        canvas.height = main.height;
        this.painter.reset();
        this.framed = false;
        this.view = "";
      }
      if (canvas.style.width !== main.style.width) canvas.style.width = main.style.width;
      if (canvas.style.height !== main.style.height) canvas.style.height = main.style.height;
      if (this.host && canvas.parentNode !== this.host) this.host.appendChild(canvas);
    }
    if (main.width === 0 || main.height === 0) return;
    this.empty();
    for (const ctx of this.contexts) {
      ctx.save();
      frame(ctx);
    }
    this.framed = true;
    this.view = view;
  }

  /** Empties both layers, takes them out of the container and forgets the stroke. */
  clear(): void {
    if (this.settled.parentNode) for (const canvas of this.canvases) canvas.remove();
    if (this.framed || this.painter.active) this.empty();
  }

  private empty(): void {
    this.painter.reset();
    for (const ctx of this.contexts) {
      if (this.framed) ctx.restore();
      ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    }
    this.framed = false;
    this.view = "";
  }

  /** The pixel at (x, y) of `main` with the live layers over it, as the page shows them (RGBA). */
  composite(main: HTMLCanvasElement, x: number, y: number): Uint8ClampedArray {
    if (!this.probe) {
      const canvas = document.createElement("canvas");
      canvas.width = 1;
      canvas.height = 1;
      this.probe = context2d(canvas, { willReadFrequently: true });
    }
    const probe = this.probe;
    probe.clearRect(0, 0, 1, 1);
    for (const layer of [main, ...this.canvases]) {
      if (layer.width > x && layer.height > y) probe.drawImage(layer, x, y, 1, 1, 0, 0, 1, 1);
    }
    return probe.getImageData(0, 0, 1, 1).data;
  }
}
