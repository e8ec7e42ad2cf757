/*
 * Checks the exported SVG by its pixels rather than its text. Three shapes are exported over a
 * green background, the result is drawn on a canvas, and single pixels are read back. This needs a
 * real browser, since image decoding and masking happen there.
 */
import { describe, expect, it } from "vitest";
import { createShape, Point } from "../shapes/index.ts";
import { renderShapesToSVG } from "./index.ts";

async function rasterise(svg: string, width: number, height: number): Promise<CanvasRenderingContext2D> {
  const url = URL.createObjectURL(new Blob([svg], { type: "image/svg+xml" }));
  const picture = new Image();
  picture.src = url;
  // Drawing has to wait for the decode, as an undecoded image would leave the canvas blank; the
  // object URL is released only after that.
  await picture.decode();
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
  ctx.drawImage(picture, 0, 0);
  URL.revokeObjectURL(url);
  return ctx;
}

const rgba = (ctx: CanvasRenderingContext2D, x: number, y: number) =>
  Array.from(ctx.getImageData(x, y, 1, 1).data);

describe("SVG export in a browser", () => {
  it("shows an erased stroke as the background, and shapes after it on top", async () => {
    const pt = (x: number, y: number) => new Point({ x, y, size: 10, color: "red" });
    const below = createShape("Rectangle", {
      x: 100,
      y: 100,
      width: 80,
      height: 80,
      fillColor: "#f00",
      strokeColor: "#f00",
    });
    const eraser = createShape("ErasedLinePath", { points: [pt(100, 140), pt(180, 140)] });
    const above = createShape("Rectangle", {
      x: 150,
      y: 130,
      width: 20,
      height: 20,
      fillColor: "#00f",
      strokeColor: "#00f",
    });
    const svg = renderShapesToSVG([below, eraser, above], { x: 90, y: 90, width: 100, height: 100 }, "#0f0");
    const ctx = await rasterise(svg, 100, 100);
    // The view starts at (90, 90), so pixel (30, 20) is drawing point (120, 110), clear of the
    // size 10 eraser running along y = 140.
    expect(rgba(ctx, 30, 20)).toEqual([255, 0, 0, 255]);
    // Drawing point (120, 140) lies on the eraser's line: the background must show, not the red
    // box.
    expect(rgba(ctx, 30, 50)).toEqual([0, 255, 0, 255]);
    expect(rgba(ctx, 70, 50)).toEqual([0, 0, 255, 255]);
  });
});
