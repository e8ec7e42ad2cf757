// One drawing bound to one container: the list of shapes, two painted layers with an off-screen
// buffer, zoom and pan, the active tool, history and snapshots. Everything is reported as events.
import * as history from "./actions/history.ts";
import { ShapeHistory } from "./actions/ShapeHistory.ts";
import type { Action } from "./actions/types.ts";
import { bindEvents } from "./bindEvents.ts";
import { addImageOnload, combineCanvases, getBackingScale, matchElementSize } from "./helpers/canvases.ts";
import { type ExplicitSize, getDefaultImageRect, type Margin } from "./helpers/imageRect.ts";
import { getBoundingRect, type Rect, type Shape, type XY } from "./shapes/index.ts";
import { type SnapshotImageOptions, renderSnapshotToImage, renderSnapshotToSVG } from "./snapshot/export.ts";
import { loadSnapshot } from "./snapshot/load.ts";
import { parseSnapshotText } from "./snapshot/read.ts";
import type { Snapshot, SnapshotKey } from "./snapshot/types.ts";
import { getSnapshot } from "./snapshot/write.ts";
import { Emitter, type EventName, type Listener, type TriggerArgs } from "./surface/events.ts";
import {
  type Colors,
  type DrawmereOptions,
  initialColors,
  optionDefaults,
  type ZoomConfig,
  zoomConfig,
} from "./surface/options.ts";
import { context2d, newLayerCanvas } from "./surface/layerCanvas.ts";
import { LiveLayers } from "./surface/liveLayers.ts";
import { type LayerKey, LayerPainter } from "./surface/painter.ts";
import * as pointer from "./surface/pointer.ts";
import {
  clientToDrawing,
  drawingToBacking,
  type Extent,
  keepInBounds,
  scalePositionScalar,
  steppedZoom,
  toExtent,
} from "./surface/viewMath.ts";
import type { DrawmereTool, DrawmereToolClass } from "./toolContract.ts";

export type Picture = HTMLImageElement | HTMLCanvasElement;

function colorEvent(name: string): "primaryColorChange" | "secondaryColorChange" | "backgroundColorChange" {
  if (name === "background") return "backgroundColorChange";
  return name === "secondary" ? "secondaryColorChange" : "primaryColorChange";
}

function samePoint(a: XY, b: XY): boolean {
  return a.x === b.x && a.y === b.y;
}

export class Drawmere {
  opts: DrawmereOptions;
  config: ZoomConfig;
  colors: Colors;
  watermarkImage: Picture | null;
  watermarkScale: number;
  backgroundCanvas: HTMLCanvasElement;
  backgroundCtx: CanvasRenderingContext2D;
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  buffer: HTMLCanvasElement;
  bufferCtx: CanvasRenderingContext2D;
  backingScale: number;
  backgroundShapes: Shape[];
  _shapesInProgress: Shape[] = [];
  isDragging = false;
  position: XY = { x: 0, y: 0 };
  scale: number;
  tool: DrawmereTool<Drawmere> | null = null;
  width: Extent;
  height: Extent;
  containerEl: HTMLElement | null = null;
  isBound = false;

  /** The list and its undo and redo stacks; the only writer of them. */
  readonly history: ShapeHistory;
  private strokeWidthSetting: number | null = null;
  private strokeWidthChanges = 0;
  private readonly events = new Emitter();
  private readonly painter: LayerPainter;
  private stopInput: (() => void) | null = null;
  private stopSizing: (() => void) | null = null;
  private repaintsSuspended = 0;

  constructor(containerOrOptions?: HTMLElement | DrawmereOptions | null, maybeOptions?: DrawmereOptions) {
    const isElement = typeof Element === "function" && containerOrOptions instanceof Element;
    const container = isElement ? (containerOrOptions as HTMLElement) : null;
    const opts = ((isElement ? maybeOptions : containerOrOptions) ?? {}) as DrawmereOptions;
    this.opts = opts;
    this.config = zoomConfig(opts);
    this.colors = initialColors(opts);
    this.watermarkImage = optionDefaults.watermarkImage(opts);
    this.watermarkScale = optionDefaults.watermarkScale(opts);

    this.backgroundCanvas = newLayerCanvas();
    this.backgroundCtx = context2d(this.backgroundCanvas);
    this.canvas = newLayerCanvas();
    this.ctx = context2d(this.canvas);
    this.buffer = newLayerCanvas();
    this.bufferCtx = context2d(this.buffer);
    this.backingScale = getBackingScale(this.ctx);
    this.painter = new LayerPainter(this, new LiveLayers(newLayerCanvas()));
    // The history's own changes say exactly what changed: only new shapes on top are painted.
    this.history = new ShapeHistory(() => this.repaintMainAfterChange());

    this.backgroundShapes = optionDefaults.backgroundShapes(opts);
    this.scale = optionDefaults.scale(opts);

    const ToolClass = Array.isArray(opts.tools) ? opts.tools[0] : undefined;
    // Tool classes are listed for any surface type; the ones given here are made for this one.
    if (ToolClass) this.setTool(new (ToolClass as DrawmereToolClass<Drawmere>)(this));

    this.width = toExtent(opts.imageSize?.width);
    this.height = toExtent(opts.imageSize?.height);
    this.setZoom(this.scale);

    if (opts.snapshot) this.loadSnapshot(opts.snapshot);
    if (container) this.bindToElement(container);
  }

  // Binding and teardown

  bindToElement(containerEl: HTMLElement): void {
    if (this.containerEl) {
      console.warn("Binding a surface to more than one element is unsupported.");
      return;
    }
    this.containerEl = containerEl;
    this.stopInput = bindEvents(this, containerEl, Boolean(this.opts.keyboardShortcuts));
    containerEl.style.backgroundColor = this.colors.background;
    if (getComputedStyle(containerEl).position === "static") containerEl.style.position = "relative";
    containerEl.appendChild(this.backgroundCanvas);
    containerEl.appendChild(this.canvas);
    // Layers over the main one show a freehand stroke while it is drawn.
    this.painter.live.attach(containerEl);
    this.isBound = true;
    // The sizing runs its step once when installed; the first repaint waits for the tool below.
    let ready = false;
    const step = () => {
      if (!ready) return;
      this.keepPanInImageBounds();
      this.repaintAllLayers();
    };
    const sizing = matchElementSize(
      containerEl,
      [this.backgroundCanvas, this.canvas],
      this.backingScale,
      step,
    );
    this.stopSizing = sizing.stop;
    if (this.watermarkImage && "onload" in this.watermarkImage) {
      addImageOnload(this.watermarkImage, () => this.repaintLayer("background"));
    }
    this.tool?.didBecomeActive?.(this);
    ready = true;
    step();
  }

  _teardown(): void {
    this.tool?.willBecomeInactive?.(this);
    this.tool = null;
    this.stopInput?.();
    this.stopInput = null;
    this.stopSizing?.();
    this.stopSizing = null;
    this.painter.live.attach(null);
    this.containerEl = null;
    this.isBound = false;
  }

  // Events

  on<K extends EventName>(name: K, listener: Listener<K>): () => void {
    return this.events.on(name, listener);
  }

  trigger<K extends EventName>(name: K, ...payload: TriggerArgs<K>): void {
    if (name === "setStrokeWidth") {
      this.takeStrokeWidth(payload[0]);
      return;
    }
    this.events.trigger(name, ...payload);
  }

  /** Listeners subscribed now, of one event or of all. */
  listenerCount(name?: EventName): number {
    return this.events.listenerCount(name);
  }

  // The drawing's list. It changes through saveShape, clear, undo, redo and snapshots, and callers
  // may edit it directly (then repaint); a list assigned to it becomes the drawing, not as an action.

  get shapes(): Shape[] {
    return this.history.shapes;
  }

  set shapes(list: readonly Shape[]) {
    this.history.shapes = list;
  }

  get undoStack(): readonly Action[] {
    return this.history.undoStack;
  }

  get redoStack(): readonly Action[] {
    return this.history.redoStack;
  }

  /**
   * Takes the first shape with the id out of the list, not as an undoable action (a received
   * shape replacing its older copy). Whether one was there; the caller repaints.
   */
  removeShapeById(id: string): boolean {
    return this.history.removeById(id);
  }

  // Stroke width for the tools that draw with one

  /** The width last set with `setStrokeWidth`; null until then. */
  get strokeWidth(): number | null {
    return this.strokeWidthSetting;
  }

  /** How many times the width was set; tools compare it to know whether they missed a change. */
  get strokeWidthVersion(): number {
    return this.strokeWidthChanges;
  }

  /**
   * Sets the stroke width that stroke tools take; the same as triggering `setStrokeWidth`.
   * Raises `setStrokeWidth` and then `strokeWidthChange`.
   */
  setStrokeWidth(width: number): void {
    this.trigger("setStrokeWidth", width);
  }

  /**
   * A width sent as a command becomes the surface's width before any listener hears it; what is
   * no positive number changes nothing and is not delivered.
   */
  private takeStrokeWidth(width: unknown): void {
    if (!(typeof width === "number" && Number.isFinite(width) && width > 0)) return;
    this.strokeWidthSetting = width;
    this.strokeWidthChanges++;
    this.events.trigger("setStrokeWidth", width);
    this.events.trigger("strokeWidthChange", width);
  }

  // Coordinates, image size, zoom and pan

  getRenderScale(): number {
    return this.scale * this.backingScale;
  }

  private view() {
    return { position: this.position, renderScale: this.getRenderScale(), backingScale: this.backingScale };
  }

  clientCoordsToDrawingCoords(x: number, y: number): XY {
    return clientToDrawing(this.view(), x, y);
  }

  drawingCoordsToClientCoords(x: number, y: number): XY {
    return drawingToBacking(this.view(), x, y);
  }

  setImageSize(width?: number | null, height?: number | null): void {
    this.width = toExtent(width);
    this.height = toExtent(height);
    this.keepPanInImageBounds();
    this.repaintAllLayers();
    this.trigger("imageSizeChange", { width: this.width, height: this.height });
  }

  keepPanInImageBounds(): void {
    this.position = keepInBounds(
      this.position,
      { width: this.width, height: this.height },
      this.canvas,
      this.getRenderScale(),
    );
  }

  pan(dx: number, dy: number): void {
    this.setPan(this.position.x - dx, this.position.y - dy);
  }

  setPan(x: number, y: number): void {
    const before = this.position;
    this.position = { x, y };
    this.keepPanInImageBounds();
    // Panning to where the view already is leaves both layers as they are.
    if (!samePoint(before, this.position)) this.repaintAllLayers();
    this.trigger("pan", { x: this.position.x, y: this.position.y });
  }

  zoom(step: number): void {
    this.setZoom(steppedZoom(this.scale, step, this.config.zoomMin, this.config.zoomMax));
  }

  setZoom(factor: number): void {
    const oldScale = this.scale;
    const before = this.position;
    this.scale = factor;
    // The same factor keeps the pan exactly (the arithmetic would move it by rounding).
    if (factor !== oldScale) {
      this.position = {
        x: scalePositionScalar(this.position.x, this.canvas.width, oldScale, factor),
        y: scalePositionScalar(this.position.y, this.canvas.height, oldScale, factor),
      };
    }
    this.keepPanInImageBounds();
    // The event is raised even for an unchanged factor; the repaint only when the view moved.
    if (oldScale !== factor || !samePoint(before, this.position)) this.repaintAllLayers();
    this.trigger("zoom", { oldScale, newScale: factor });
  }

  // Tools and pointer

  setTool(tool: DrawmereTool<Drawmere> | null): void {
    if (this.isBound) this.tool?.willBecomeInactive?.(this);
    this.tool = tool;
    this.trigger("toolChange", { tool });
    if (this.isBound) tool?.didBecomeActive?.(this);
  }

  setShapesInProgress(shapes: Shape[]): void {
    this._shapesInProgress = shapes.filter(Boolean);
  }

  pointerDown(x: number, y: number): void {
    pointer.pointerDown(this, x, y);
  }

  pointerMove(x: number, y: number): void {
    pointer.pointerMove(this, x, y);
  }

  pointerUp(x: number, y: number): void {
    pointer.pointerUp(this, x, y);
  }

  // Colours and watermark

  setColor(name: string, color: string): void {
    this.colors[name] = color;
    if (!this.isBound) return;
    if (name === "background") {
      if (this.containerEl) this.containerEl.style.backgroundColor = color;
      this.repaintLayer("background");
    } else {
      // Saved shapes carry their own colours: only the shapes in progress can change, so the buffer stays.
      this.repaintLayer("main", false);
    }
    this.trigger(colorEvent(name), color);
    if (name === "background") this.trigger("drawingChange");
  }

  getColor(name: string): string {
    return this.colors[name];
  }

  setWatermarkImage(picture: Picture | null): void {
    this.watermarkImage = picture;
    if (!picture) return;
    if ("onload" in picture) addImageOnload(picture, () => this.repaintLayer("background"));
    if (picture.width) this.repaintLayer("background");
  }

  // Painting

  /** Runs `fn` with every repaint skipped; the caller repaints afterwards. */
  withRepaintsSuspended(fn: () => void): void {
    this.repaintsSuspended++;
    try {
      fn();
    } finally {
      this.repaintsSuspended--;
    }
  }

  repaintAllLayers(): void {
    this.repaintLayer("background");
    this.repaintLayer("main");
  }

  /**
   * Repaints one layer. A dirty repaint of the main layer paints the list as it stands, also
   * after shapes were changed in place; a clean one reuses the buffer (only the shapes in
   * progress changed).
   */
  repaintLayer(layerKey: LayerKey, dirty: boolean = layerKey === "main"): void {
    if (!this.isBound || this.repaintsSuspended > 0) return;
    if (layerKey === "main" && dirty) this.painter.invalidateBuffer();
    this.paintLayer(layerKey, dirty);
  }

  /** The main layer after a change the history made: the buffer is kept where only shapes were added on top. */
  private repaintMainAfterChange(): void {
    if (!this.isBound || this.repaintsSuspended > 0) return;
    this.paintLayer("main", true);
  }

  private paintLayer(layerKey: LayerKey, dirty: boolean): void {
    if (layerKey === "background") this.painter.repaintBackground();
    else this.painter.repaintMain(dirty);
    this.trigger("repaint", { layerKey });
  }

  drawShapeInProgress(shape: Shape): void {
    this.repaintLayer("main", false);
    if (!this.isBound) return;
    this.clipped(
      () => {
        this.transformed(() => this.painter.paintInProgress(shape), this.ctx, this.bufferCtx);
      },
      this.ctx,
      this.bufferCtx,
    );
  }

  draw(shapes: readonly Shape[], ctx: CanvasRenderingContext2D, retry?: () => void): void {
    this.painter.draw(shapes, ctx, retry);
  }

  clipped(fn: () => void, ...contexts: CanvasRenderingContext2D[]): void {
    this.painter.clipped(fn, ...contexts);
  }

  transformed(fn: () => void, ...contexts: CanvasRenderingContext2D[]): void {
    this.painter.transformed(fn, ...contexts);
  }

  /**
   * Leaves a shape of the list out of the buffer while a tool shows it as a shape in progress (a
   * dragged shape), so that repaints during the drag only copy the buffer; null puts it back.
   * Takes effect with the next dirty repaint.
   */
  holdOutOfBuffer(shape: Shape | null): void {
    this.painter.holdOutOfBuffer(shape);
  }

  /** Marks the buffer stale, for a shape changed in place outside the history. */
  invalidateBuffer(): void {
    this.painter.invalidateBuffer();
  }

  getPixel(x: number, y: number): string | null {
    const p = this.drawingCoordsToClientCoords(x, y);
    const px = Math.floor(p.x);
    const py = Math.floor(p.y);
    if (px < 0 || py < 0 || px >= this.canvas.width || py >= this.canvas.height) return null;
    const live = this.painter.live;
    // A stroke in progress lies on layers over the main one: read what the page shows.
    const pixel = live.active
      ? live.composite(this.canvas, px, py)
      : this.ctx.getImageData(px, py, 1, 1).data;
    const [r, g, b, a] = pixel;
    if (a === 0) return null;
    return `rgb(${r}, ${g}, ${b})`;
  }

  private measuredRects(): Rect[] {
    const rects: Rect[] = [];
    for (const shape of [...this.history.current, ...this.backgroundShapes]) {
      if (shape) rects.push(shape.getBoundingRect(this.ctx));
    }
    return rects;
  }

  getContentBounds(): Rect {
    const fixed = (extent: Extent) => (extent === "infinite" ? 0 : extent);
    return getBoundingRect(this.measuredRects(), fixed(this.width), fixed(this.height));
  }

  getDefaultImageRect(
    explicitSize: ExplicitSize = { width: 0, height: 0 },
    margin: Margin = { top: 0, right: 0, bottom: 0, left: 0 },
  ): Rect {
    return getDefaultImageRect(this.measuredRects(), explicitSize, margin);
  }

  canvasForExport(): HTMLCanvasElement {
    this.repaintAllLayers();
    const live = this.painter.live;
    return combineCanvases(this.backgroundCanvas, this.canvas, ...(live.active ? live.canvases : []));
  }

  canvasWithBackground(background: Picture): HTMLCanvasElement {
    return combineCanvases(background, this.canvasForExport());
  }

  // History

  saveShape(
    shape: Shape | null | undefined,
    triggerShapeSaveEvent = true,
    previousShapeId: string | null = null,
  ) {
    history.saveShape(this, shape, triggerShapeSaveEvent, previousShapeId);
  }

  clear(triggerClearEvent = true): void {
    history.clear(this, triggerClearEvent);
  }

  execute(action: Action): void {
    this.history.execute(action);
  }

  undo(triggerUndoEvent = false): void {
    history.undo(this, triggerUndoEvent);
  }

  redo(triggerRedoEvent = false): void {
    history.redo(this, triggerRedoEvent);
  }

  canUndo(): boolean {
    return this.history.undoStack.length > 0;
  }

  canRedo(): boolean {
    return this.history.redoStack.length > 0;
  }

  // Snapshots and pictures

  getSnapshot(keys?: readonly SnapshotKey[]): Snapshot {
    return getSnapshot(this, keys);
  }

  /** Takes any value: what cannot be read is skipped with a console line, nothing is thrown. */
  loadSnapshot(snapshot: unknown): void {
    try {
      loadSnapshot(this, snapshot);
    } catch (error) {
      console.log("Unreadable snapshot:", error);
    }
  }

  getSnapshotJSON(): string {
    console.warn("getSnapshotJSON is deprecated; use JSON.stringify(surface.getSnapshot()) instead.");
    return JSON.stringify(this.getSnapshot());
  }

  loadSnapshotJSON(text: unknown): void {
    console.warn("loadSnapshotJSON is deprecated; use surface.loadSnapshot(JSON.parse(text)) instead.");
    this.loadSnapshot(parseSnapshotText(text));
  }

  getImage(options: SnapshotImageOptions = {}): HTMLCanvasElement {
    const opts: SnapshotImageOptions = {
      includeWatermark: true,
      scaleDownRetina: true,
      scale: 1,
      ...options,
    };
    let scale = opts.scale ?? 1;
    if (!opts.scaleDownRetina) scale *= this.backingScale;
    const watermark = opts.includeWatermark
      ? {
          watermarkImage: this.watermarkImage,
          watermarkScale: this.watermarkScale * (opts.scaleDownRetina ? 1 : this.backingScale),
        }
      : {};
    return renderSnapshotToImage(this.getSnapshot(), { ...opts, ...watermark, scale });
  }

  getSVGString(options: Record<string, unknown> = {}): string {
    return renderSnapshotToSVG(this.getSnapshot(), options);
  }

  /** Exposed for benchmarks and tests: the work a deferred pointer move does on its frame. */
  _handlePointerMove(x: number, y: number): void {
    pointer.handlePointerMove(this, x, y);
  }
}
