// A freehand stroke in progress: each move paints only what its sample adds (see
// `LiveStrokePainter`). Settled points go straight onto the main layer, over the buffer copy it
// shows; the tail that later samples still change lies on a canvas stacked over it, which is in
// the container only while it shows a stroke. The release repaints the main layer from the buffer.
import { LiveStrokePainter, type SettledTarget } from "../render/liveStroke.ts";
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
  readonly tailCtx: CanvasRenderingContext2D;
  private readonly painter = new LiveStrokePainter();
  /** The view the layers were painted with; another one paints the stroke afresh. */
  private view = "";
  private probe: CanvasRenderingContext2D | null = null;
  private host: HTMLElement | null = null;
  /** Whether the tail context holds the view's clip and transform (one saved state deep). */
  private framed = false;

  constructor(readonly tail: HTMLCanvasElement) {
    // Presses go to the main layer below, as they do without a stroke in progress.
    tail.style.pointerEvents = "none";
    tail.width = 0;
    tail.height = 0;
    this.tailCtx = context2d(tail);
    this.canvases = [tail];
  }

  /** The canvases over the main layer, in stacking order. */
  readonly canvases: readonly HTMLCanvasElement[];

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
   * Brings the main layer (`settled`) and the tail layer up to the path's points, the tail sized
   * and placed as the main layer. The view's clip and transform stay on the tail context until the
   * view changes, so a move sets up nothing there.
   */
  show(
    path: LinePathBase,
    view: string,
    main: HTMLCanvasElement,
    frame: Frame,
    settled: SettledTarget,
  ): void {
    // The view key holds the main layer's size: an unchanged view needs no placing.
    if (view !== this.view || !this.framed) this.place(view, main, frame);
    if (this.framed) this.painter.update(settled, this.tailCtx, path);
  }

  /** The main layer was painted afresh, without the settled points shown so far. */
  mainRepainted(): void {
    this.painter.settledLost();
  }

  private place(view: string, main: HTMLCanvasElement, frame: Frame): void {
    const tail = this.tail;
    if (tail.width !== main.width || tail.height !== main.height) {
      // A new size clears the canvas and its context's state.
      tail.width = main.width;
      tail.height = main.height;
      this.painter.reset();
      this.framed = false;
      this.view = "";
    }
    if (tail.style.width !== main.style.width) tail.style.width = main.style.width;
    if (tail.style.height !== main.style.height) tail.style.height = main.style.height;
    if (this.host && tail.parentNode !== this.host) this.host.appendChild(tail);
    if (main.width === 0 || main.height === 0) return;
    this.empty();
    this.tailCtx.save();
    frame(this.tailCtx);
    this.framed = true;
    this.view = view;
  }

  /** Empties the tail layer, takes it out of the container and forgets the stroke. */
  clear(): void {
    if (this.tail.parentNode) this.tail.remove();
    if (this.framed || this.painter.active) this.empty();
  }

  private empty(): void {
    this.painter.reset();
    const ctx = this.tailCtx;
    if (this.framed) ctx.restore();
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    this.framed = false;
    this.view = "";
  }

  /** The pixel at (x, y) of `main` with the tail layer over it, as the page shows them (RGBA). */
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
