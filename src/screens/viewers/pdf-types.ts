// What the viewer asks of a PDF page rasteriser.
import type { Size } from "./fit.ts";

export interface RenderJob {
  /** Settles when the page has been drawn; rejects when it failed or was cancelled. */
  done: Promise<void>;
  cancel(): void;
}

export interface PdfPage {
  /** Width and height in pixels at the given scale; at 1 the page's natural size. */
  viewport(scale: number): Size;
  /** Sizes the canvas to the viewport at `scale`, clears it and draws the page into it. */
  render(canvas: HTMLCanvasElement, scale: number): RenderJob;
}

export interface PdfDocument {
  pageCount: number;
  getPage(pageNumber: number): Promise<PdfPage>;
}

export interface PdfRasteriser {
  open(url: string): Promise<PdfDocument>;
}
