import { type LineHeightContext, TEXT_LINE_HEIGHT, TextRenderer } from "./text/TextRenderer.ts";
import { num, numOrNull, readArgs, str } from "./read.ts";
import { PositionedShape } from "./PositionedShape.ts";
import type { Ctx2D, Rect, XY } from "./types.ts";

export interface TextArgs {
  x?: number | null;
  y?: number | null;
  text?: string | null;
  color?: string | null;
  font?: string | null;
  forcedWidth?: number | null;
  forcedHeight?: number | null;
  v?: number | null;
}

export interface TextData {
  x: number;
  y: number;
  text: string;
  color: string;
  font: string;
  forcedWidth: number | null;
  forcedHeight: number | null;
  v: number;
}

/** What `enforceMaxBoundingRect` reads from the drawing surface. */
export interface TextViewSurface {
  ctx: Ctx2D;
  position: XY;
  canvas: { width: number; height: number };
  scale: number;
  backingScale?: number;
}

/** A block of text; its layout is made on first need from a drawing context. */
export class Text extends PositionedShape {
  readonly className = "Text";
  x: number;
  y: number;
  text: string;
  color: string;
  font: string;
  forcedWidth: number | null;
  forcedHeight: number | null;
  v: number;
  renderer: TextRenderer | null = null;

  constructor(args: TextArgs = {}) {
    super();
    this.x = num(args.x, 0);
    this.y = num(args.y, 0);
    // Older clients sent one line break as "<br>"; only the first is taken for one.
    this.text = typeof args.text === "string" ? args.text.replace("<br>", "\n") : "";
    this.color = str(args.color, "black");
    this.font = str(args.font, "18px sans-serif");
    this.forcedWidth = numOrNull(args.forcedWidth);
    this.forcedHeight = numOrNull(args.forcedHeight);
    this.v = num(args.v, 0);
  }

  static fromJSON(data: unknown): Text {
    return new Text(readArgs<TextArgs>(data));
  }

  toJSON(): TextData {
    return {
      x: this.x,
      y: this.y,
      text: this.text,
      color: this.color,
      font: this.font,
      forcedWidth: this.forcedWidth,
      forcedHeight: this.forcedHeight,
      v: this.v,
    };
  }

  setText(text: string): void {
    this.text = text;
    this.renderer = null;
  }

  setFont(font: string): void {
    this.font = font;
    this.renderer = null;
  }

  setPosition(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  setSize(forcedWidth: number | null, forcedHeight: number | null): void {
    this.forcedWidth = Math.max(num(forcedWidth, 0), 0);
    this.forcedHeight = Math.max(num(forcedHeight, 0), 0);
    this.renderer = null;
  }

  /** The layout, made with `ctx` when there is none yet (texts of layout version 0 get their baseline repaired once). */
  getRenderer(ctx?: Ctx2D): TextRenderer {
    if (this.renderer) return this.renderer;
    if (!ctx) throw new Error("Must pass ctx if text hasn't been rendered yet");
    (ctx as LineHeightContext).lineHeight = TEXT_LINE_HEIGHT;
    const renderer = new TextRenderer(ctx, this.text, this.font, this.forcedWidth, this.forcedHeight);
    this.renderer = renderer;
    if (this.v < 1) {
      console.log("repairing baseline");
      this.v = 1;
      this.x -= renderer.metrics.bounds.minx;
      this.y -= renderer.metrics.leading - renderer.metrics.descent;
    }
    return renderer;
  }

  getBoundingRect(ctx?: Ctx2D): Rect {
    const renderer = this.getRenderer(ctx);
    return {
      x: Math.floor(this.x),
      y: Math.floor(this.y),
      width: Math.ceil(renderer.getWidth(true)),
      height: Math.ceil(renderer.getHeight()),
    };
  }

  /** Narrows the wrap width so the text ends 10 units before the visible right edge. */
  enforceMaxBoundingRect(surface: TextViewSurface): void {
    const rect = this.getBoundingRect(surface.ctx);
    // Position and canvas size are backing pixels: divide by the render scale.
    const renderScale = surface.scale * (surface.backingScale || 1);
    const visibleX = -surface.position.x / renderScale;
    const visibleWidth = surface.canvas.width / renderScale;
    if (rect.x + rect.width > visibleX + visibleWidth) {
      this.forcedWidth = visibleWidth - (this.x - visibleX) - 10;
      this.renderer = null;
    }
  }
}
