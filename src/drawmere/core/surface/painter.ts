// Painting of the two layers. The list is painted into the off-screen buffer once per change;
// a repaint that is not dirty only copies the buffer and paints the shapes in progress over it.
// When the only change is new shapes on top, just those are painted into the buffer.
// A shape being dragged is left out of the buffer: it is shown among the shapes in progress.
// A freehand stroke in progress is painted as it grows: its settled points are added onto the
// main layer over the buffer copy, its tail on a live layer above; a move neither copies the
// buffer nor repaints the stroke.
import { renderShapeToContext } from "../render/index.ts";
import type { SettledTarget } from "../render/liveStroke.ts";
import type { Shape, XY } from "../shapes/index.ts";
import type { ShapeHistory } from "../actions/ShapeHistory.ts";
import { type LiveLayers, liveStrokeOf } from "./liveLayers.ts";
import type { Extent } from "./viewMath.ts";
import { imageArea } from "./viewMath.ts";

export type LayerKey = "background" | "main";

/** What the painter reads of the surface: canvases, view, the shapes, and the repaint to retry with. */
export interface PaintedSurface {
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
  readonly buffer: HTMLCanvasElement;
  readonly bufferCtx: CanvasRenderingContext2D;
  readonly backgroundCanvas: HTMLCanvasElement;
  readonly backgroundCtx: CanvasRenderingContext2D;
  readonly backingScale: number;
  readonly position: XY;
  readonly width: Extent;
  readonly height: Extent;
  readonly history: ShapeHistory;
  readonly backgroundShapes: readonly Shape[];
  readonly _shapesInProgress: readonly Shape[];
  readonly watermarkImage: HTMLImageElement | HTMLCanvasElement | null;
  readonly watermarkScale: number;
  getRenderScale(): number;
  repaintLayer(layerKey: LayerKey): void;
}

export class LayerPainter {
  /** The list as last painted into the buffer, and the view it was painted with. */
  private buffered: Buffered | null = null;
  private bufferedView = "";
  private heldOut: Shape | null = null;
  private watched: { target: CanvasRenderingContext2D; proxy: CanvasRenderingContext2D } | null = null;
  private bufferTouched = false;
  /** Bumped whenever the buffer is painted, so the main layer can tell whether it still shows it. */
  private bufferGeneration = 0;
  /**
   * The view and buffer generation of the buffer copy the main layer shows (with the settled part
   * of a live stroke on it, if any), else null.
   */
  private mainShows: string | null = null;
  private viewParts: (number | string)[] = [];
  private viewText = "";

  constructor(
    private readonly surface: PaintedSurface,
    readonly live: LiveLayers,
  ) {}

  /** Leaves one shape of the list out of the buffer (none: all of them); the next dirty repaint shows it. */
  holdOutOfBuffer(shape: Shape | null): void {
    if (this.heldOut === shape) return;
    this.heldOut = shape;
    this.buffered = null;
  }

  /** Forces the next dirty repaint to paint the whole list (a picture finished loading, a shape changed). */
  invalidateBuffer(): void {
    this.buffered = null;
  }

  imageArea() {
    const s = this.surface;
    return imageArea(s.position, { width: s.width, height: s.height }, s.canvas, s.getRenderScale());
  }

  private clipTo(
    ctx: CanvasRenderingContext2D,
    area: { x: number; y: number; width: number; height: number },
  ): void {
    ctx.beginPath();
    ctx.rect(area.x, area.y, area.width, area.height);
    ctx.clip();
  }

  private transform(ctx: CanvasRenderingContext2D): void {
    const s = this.surface;
    const r = s.getRenderScale();
    ctx.translate(Math.floor(s.position.x), Math.floor(s.position.y));
    ctx.scale(r, r);
  }

  clipped(fn: () => void, ...contexts: CanvasRenderingContext2D[]): void {
    const area = this.imageArea();
    for (const ctx of contexts) {
      ctx.save();
      this.clipTo(ctx, area);
    }
    try {
      fn();
    } finally {
      for (const ctx of contexts) ctx.restore();
    }
  }

  transformed(fn: () => void, ...contexts: CanvasRenderingContext2D[]): void {
    for (const ctx of contexts) {
      ctx.save();
      this.transform(ctx);
    }
    try {
      fn();
    } finally {
      for (const ctx of contexts) ctx.restore();
    }
  }

  draw(shapes: readonly Shape[], ctx: CanvasRenderingContext2D, retry?: () => void): void {
    if (shapes.length === 0) return;
    this.clipped(() => {
      this.transformed(() => {
        for (const shape of shapes) {
          if (shape) renderShapeToContext(ctx, shape, { retryCallback: retry });
        }
      }, ctx);
    }, ctx);
  }

  repaintBackground(): void {
    const s = this.surface;
    const ctx = s.backgroundCtx;
    const retry = () => s.repaintLayer("background");
    ctx.clearRect(0, 0, s.backgroundCanvas.width, s.backgroundCanvas.height);
    if (s.watermarkImage) this.paintWatermark(ctx, retry);
    this.draw(s.backgroundShapes, ctx, retry);
  }

  paintWatermark(ctx: CanvasRenderingContext2D, retry: () => void, onBackground = true): void {
    const s = this.surface;
    const picture = s.watermarkImage;
    if (!picture) return;
    if (!picture.width) {
      if ("onload" in picture) picture.onload = retry;
      return;
    }
    const scale = s.watermarkScale * (onBackground ? s.backingScale : 1);
    ctx.save();
    ctx.translate(ctx.canvas.width / 2, ctx.canvas.height / 2);
    ctx.scale(scale, scale);
    ctx.drawImage(picture, -picture.width / 2, -picture.height / 2);
    ctx.restore();
  }

  repaintMain(dirty: boolean): void {
    const s = this.surface;
    if (dirty) this.paintBuffer();
    const view = this.viewKey();
    const shows = `${view}|${this.bufferGeneration}`;
    const stroke = liveStrokeOf(s._shapesInProgress);
    if (!stroke || this.mainShows !== shows) {
      this.copyBuffer();
      this.live.mainRepainted();
    }
    this.mainShows = shows;
    if (stroke) {
      this.live.show(stroke, view, s.canvas, (ctx) => this.frame(ctx), this.settledTarget);
      return;
    }
    this.live.clear();
    const inProgress = s._shapesInProgress;
    if (inProgress.length > 0) {
      const ctx = s.ctx;
      this.clipped(
        () => {
          this.transformed(
            () => {
              for (const shape of inProgress) this.paintInProgress(shape);
            },
            ctx,
            s.bufferCtx,
          );
        },
        ctx,
        s.bufferCtx,
      );
    }
  }

  /** Clips a context to the image area and transforms it to drawing units. */
  private frame(ctx: CanvasRenderingContext2D): void {
    this.clipTo(ctx, this.imageArea());
    this.transform(ctx);
  }

  /** The main layer as the target of a live stroke's settled points. */
  private readonly settledTarget: SettledTarget = {
    paint: (draw) => {
      const ctx = this.surface.ctx;
      ctx.save();
      try {
        this.frame(ctx);
        draw(ctx);
      } finally {
        ctx.restore();
      }
    },
    wipe: () => this.copyBuffer(),
  };

  /** The main layer cleared (grey outside a bounded image) and the buffer copied onto it. */
  private copyBuffer(): void {
    const s = this.surface;
    const ctx = s.ctx;
    const { width, height } = s.canvas;
    ctx.clearRect(0, 0, width, height);
    const hasBuffer = s.buffer.width > 0 && s.buffer.height > 0;
    if (width > 0 && height > 0 && s.width === "infinite" && s.height === "infinite") {
      // Unbounded: the image area is the whole canvas, so there is no grey margin to paint.
      if (hasBuffer) ctx.drawImage(s.buffer, 0, 0);
    } else if (width > 0 && height > 0) {
      ctx.fillStyle = "#ccc";
      ctx.fillRect(0, 0, width, height);
      this.clipped(() => {
        ctx.clearRect(0, 0, width, height);
        if (hasBuffer) ctx.drawImage(s.buffer, 0, 0);
      }, ctx);
    }
  }

  /** Paints a shape in progress onto the main layer, which then no longer shows a bare buffer copy. */
  paintInProgress(shape: Shape): void {
    const s = this.surface;
    this.mainShows = null;
    this.bufferTouched = false;
    renderShapeToContext(s.ctx, shape, { bufferCtx: this.watchedBufferCtx(), shouldOnlyDrawLatest: true });
    // A renderer that kept the settled part of a growing shape in the buffer made it unlike the
    // list: the next dirty repaint starts from a clean buffer. The stock renderers never do.
    if (this.bufferTouched) this.buffered = null;
  }

  /** The buffer context as renderers of shapes in progress get it: any use of it is noted. Made once per context. */
  private watchedBufferCtx(): CanvasRenderingContext2D {
    const target = this.surface.bufferCtx;
    if (this.watched?.target === target) return this.watched.proxy;
    const touch = () => {
      this.bufferTouched = true;
    };
    const proxy = new Proxy(target, {
      get(_, key) {
        touch();
        const value = Reflect.get(target, key, target);
        return typeof value === "function" ? value.bind(target) : value;
      },
      set(_, key, value) {
        touch();
        return Reflect.set(target, key, value, target);
      },
    });
    this.watched = { target, proxy };
    return proxy;
  }

  /** The view as one text, made again only when a part of it changed (it is asked for on every move). */
  private viewKey(): string {
    const s = this.surface;
    const parts = this.viewParts;
    const now = [
      s.canvas.width,
      s.canvas.height,
      s.position.x,
      s.position.y,
      s.getRenderScale(),
      s.width,
      s.height,
    ];
    if (parts.length !== now.length || now.some((value, i) => value !== parts[i])) {
      this.viewParts = now;
      this.viewText = now.join(",");
    }
    return this.viewText;
  }

  private paintBuffer(): void {
    const s = this.surface;
    const retry = () => {
      this.invalidateBuffer();
      s.repaintLayer("main");
    };
    const view = this.viewKey();
    const heldOut = this.heldOut;
    const revision = s.history.revision;
    const shapes = s.history.current;
    const list = heldOut ? shapes.filter((shape) => shape !== heldOut) : shapes;
    const from =
      this.buffered && view === this.bufferedView ? this.newFrom(this.buffered, list, revision) : -1;
    if (from === UNCHANGED) return;
    this.bufferGeneration++;
    if (from > 0) {
      this.draw(list.slice(from), s.bufferCtx, retry);
    } else {
      const { buffer, canvas } = s;
      if (buffer.width !== canvas.width) buffer.width = canvas.width;
      if (buffer.height !== canvas.height) buffer.height = canvas.height;
      s.bufferCtx.clearRect(0, 0, buffer.width, buffer.height);
      this.draw(list, s.bufferCtx, retry);
    }
    // The list's own revision tells what changed; a filtered list is kept to compare with.
    this.buffered = { revision, length: list.length, list: heldOut ? list.slice() : null };
    this.bufferedView = view;
  }

  /** Where the shapes not yet in the buffer start, `UNCHANGED`, or -1 for a full repaint. */
  private newFrom(painted: Buffered, list: readonly Shape[], revision: number): number {
    if (painted.list) return appendedFrom(painted.list, list);
    if (painted.revision !== revision || list.length < painted.length) return -1;
    if (painted.length === 0) return list.length === 0 ? UNCHANGED : -1;
    return list.length === painted.length ? UNCHANGED : painted.length;
  }
}

interface Buffered {
  revision: number;
  length: number;
  list: Shape[] | null;
}

/** `appendedFrom` when the list is exactly what the buffer holds. */
const UNCHANGED = 0;

/**
 * When `current` is `painted` with shapes added at the end, the index of the first new one;
 * `UNCHANGED` when it is the same list; otherwise -1 (anything before the end changed).
 */
function appendedFrom(painted: readonly Shape[], current: readonly Shape[]): number {
  if (current.length < painted.length) return -1;
  if (painted.length === 0) return current.length === 0 ? UNCHANGED : -1;
  for (let i = painted.length - 1; i >= 0; i--) if (painted[i] !== current[i]) return -1;
  return current.length === painted.length ? UNCHANGED : painted.length;
}
