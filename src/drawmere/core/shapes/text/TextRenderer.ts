import type { Ctx2D } from "../types.ts";
import { layoutLines } from "./textWrap.ts";

/** A 2-D context carrying the line-height factor the text layout reads. */
export type LineHeightContext = Ctx2D & { lineHeight?: number };

export interface TextLayoutMetrics {
  bounds: { minx: number; maxx: number; miny: number; maxy: number };
  ascent: number;
  descent: number;
  /** Extra space of a line beyond ascent + descent; half above, half below. */
  leading: number;
  lineHeight: number;
}

/** The line-height factor texts are laid out with. */
export const TEXT_LINE_HEIGHT = 1.2;

/**
 * Text layout: lines broken at line feeds and, with a forced width, wrapped to it. Line i
 * occupies [i * lineHeight, (i + 1) * lineHeight) below the block's top.
 */
export class TextRenderer {
  readonly text: string;
  readonly font: string;
  readonly forcedWidth: number | null;
  readonly forcedHeight: number | null;
  readonly lines: string[];
  readonly lineWidths: number[];
  readonly metrics: TextLayoutMetrics;
  readonly emDashWidth: number;

  constructor(
    ctx: Ctx2D,
    text: string,
    font: string,
    forcedWidth?: number | null,
    forcedHeight?: number | null,
  ) {
    this.text = text;
    this.font = font;
    this.forcedWidth = forcedWidth && forcedWidth > 0 ? forcedWidth : null;
    this.forcedHeight = forcedHeight && forcedHeight > 0 ? forcedHeight : null;
    const factor = (ctx as LineHeightContext).lineHeight || TEXT_LINE_HEIGHT;
    ctx.save();
    ctx.font = font;
    const measure = (s: string) => ctx.measureText(s).width;
    this.lines = layoutLines(text, this.forcedWidth, measure);
    const probe = ctx.measureText("Mg");
    const ascent = probe.fontBoundingBoxAscent || probe.actualBoundingBoxAscent || 0;
    const descent = probe.fontBoundingBoxDescent || probe.actualBoundingBoxDescent || 0;
    const lineHeight = factor * (ascent + descent);
    let minx = 0;
    let maxx = 0;
    this.lineWidths = this.lines.map((line) => {
      const m = ctx.measureText(line);
      if (line) {
        minx = Math.min(minx, -m.actualBoundingBoxLeft);
        maxx = Math.max(maxx, m.actualBoundingBoxRight);
      }
      return m.width;
    });
    this.emDashWidth = ctx.measureText("\u2014").width;
    ctx.restore();
    this.metrics = {
      bounds: { minx, maxx, miny: 0, maxy: this.lines.length * lineHeight },
      ascent,
      descent,
      leading: lineHeight - ascent - descent,
      lineHeight,
    };
  }

  /** The widest line; with `useBoxWidth` the forced width when there is one. */
  getWidth(useBoxWidth = false): number {
    if (useBoxWidth && this.forcedWidth) return this.forcedWidth;
    let width = 0;
    for (const w of this.lineWidths) width = Math.max(width, w);
    return width;
  }

  getHeight(): number {
    return this.forcedHeight ?? this.lines.length * this.metrics.lineHeight;
  }

  /** Baseline of line i, relative to the block's top. */
  baseline(i: number): number {
    const { lineHeight, leading, ascent } = this.metrics;
    return i * lineHeight + leading / 2 + ascent;
  }

  /** Paints the lines with their upper-left corner at (x, y). */
  draw(ctx: Ctx2D, x: number, y: number, color: string): void {
    ctx.save();
    ctx.font = this.font;
    ctx.fillStyle = color;
    ctx.textBaseline = "alphabetic";
    ctx.textAlign = "left";
    this.lines.forEach((line, i) => {
      if (line) ctx.fillText(line, x, y + this.baseline(i));
    });
    ctx.restore();
  }
}
