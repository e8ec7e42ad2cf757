/*
 * Checks `strokeOutline` by painting the same polyline twice on equal canvases, once as a filled
 * outline and once as the canvas's own stroke, and comparing the two pixel by pixel. The table
 * supplies flat coordinate lists, a width and a zoom; `line` and `randomWalk` build the longer
 * lists. Since `paint` starts from a new canvas at each call, neither picture affects the other.
 * The last test covers input that yields no outline.
 */
import { describe, expect, it } from "vitest";
import { strokeOutline } from "./strokeOutline.ts";
import { perEngine } from "../../../../test/browser/engine.ts";

// A filled outline must look like the canvas's own round-capped, round-joined stroke.
function paint(coords: number[], width: number, zoom: number, filled: boolean): Uint8ClampedArray {
  const canvas = document.createElement("canvas");
  canvas.width = 240;
  canvas.height = 240;
  const ctx = canvas.getContext("2d")!;
  ctx.scale(zoom, zoom);
  ctx.fillStyle = ctx.strokeStyle = "#000";
  ctx.beginPath();
  if (filled) {
    // The outline takes half the width, and the size of a device pixel in drawing units: at zoom 2
    // that is 0.5.
    const outline = strokeOutline(coords, width / 2, 1 / zoom);
    expect(outline).not.toBeNull();
    ctx.moveTo(outline![0]!, outline![1]!);
    for (let i = 2; i < outline!.length; i += 2) ctx.lineTo(outline![i]!, outline![i + 1]!);
    ctx.closePath();
    // The default nonzero rule keeps overlaps wound the same way filled; even-odd would punch
    // holes where a stroke crosses itself.
    ctx.fill();
  } else {
    ctx.lineWidth = width;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.moveTo(coords[0]!, coords[1]!);
    for (let i = 2; i < coords.length; i += 2) ctx.lineTo(coords[i]!, coords[i + 1]!);
    ctx.stroke();
  }
  return ctx.getImageData(0, 0, 240, 240).data;
}

function line(n: number, at: (i: number) => [number, number]): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(...at(i));
  return out;
}

/** A walk of `n` points, each `step` from the last in a random direction, kept on the canvas. */
function randomWalk(n: number, step: number, seed: number): number[] {
  let s = seed;
  const random = () => {
    // A fixed seed repeats the same walk in every run. It must not be 0, which would stay 0;
    // products stay far below 2^53, so the arithmetic is exact.
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
  let x = 120;
  let y = 120;
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    out.push(x, y);
    const a = random() * Math.PI * 2;
    x = Math.min(220, Math.max(20, x + Math.cos(a) * step));
    y = Math.min(220, Math.max(20, y + Math.sin(a) * step));
  }
  return out;
}

describe("stroke outlines", () => {
  it.each<[string, number[], number, number]>([
    ["a gentle wave", line(40, (i) => [10 + i * 5, 100 + Math.sin(i / 4) * 30]), 3, 1],
    ["a wave at a fractional zoom", line(40, (i) => [5 + i * 2.5, 50 + Math.sin(i / 4) * 15]), 3, 2.3],
    ["a thick stroke with right-angle corners", [30, 30, 200, 30, 200, 200, 60, 200], 24, 1],
    [
      "a stroke that crosses itself",
      line(60, (i) => [120 + Math.cos(i / 6) * 80, 120 + Math.sin(i / 3) * 60]),
      6,
      1,
    ],
    ["a single segment", [20, 20, 210, 150], 9, 1],
    ["a thick zig-zag of 50° turns", [20, 120, 70, 143.3, 120, 120, 170, 143.3, 220, 120], 16, 1],
    ["a line that turns straight back", [10, 30, 200, 30, 40, 30], 8, 1],
    ["a pen turning back at an angle", [20, 60, 200, 100, 30, 110, 210, 160], 12, 1],
    ["a short segment between sharp turns", [10, 100, 200, 100, 200, 114, 10, 114], 20, 1],
    ["a random walk of short steps", randomWalk(400, 3, 1), 3, 1],
    ["a random walk at a fractional zoom", randomWalk(300, 1.5, 2), 3, 1.7],
    ["a thick scribble folding on itself", randomWalk(120, 8, 3), 18, 1],
  ])("look like the canvas's own stroke: %s", (_, coords, width, zoom) => {
    const stroked = paint(coords, width, zoom, false);
    const filled = paint(coords, width, zoom, true);
    let strokedCover = 0;
    let filledCover = 0;
    let worst = 0;
    let changed = 0;
    let covered = 0;
    // Starts at 3 to read alpha bytes only: with opaque black on a transparent canvas, alpha is
    // the pixel's coverage.
    for (let i = 3; i < stroked.length; i += 4) {
      strokedCover += stroked[i]!;
      filledCover += filled[i]!;
      if (stroked[i]! > 0) covered++;
      const diff = Math.abs(stroked[i]! - filled[i]!);
      worst = Math.max(worst, diff);
      if (diff > 64) changed++;
    }
    // Edge pixels may differ by the rasteriser's coverage steps (a few by up to a third), never by
    // half a pixel's coverage; the covered area stays the same. WebKitGTK's rasteriser covers edge
    // pixels in steps of 64, so there a rare pixel is two steps off.
    expect(covered).toBeGreaterThan(100);
    expect(worst).toBeLessThanOrEqual(perEngine({ chromium: 127, firefox: 127, webkit: 128 }));
    // With 1000 covered pixels, 4 may differ by more than 64, but 5 already fail.
    expect(changed / covered).toBeLessThan(0.005);
    // Compares summed coverage, so an outline slightly too wide or narrow everywhere fails even if
    // each pixel passes.
    expect(Math.abs(filledCover - strokedCover) / strokedCover).toBeLessThan(0.015);
  });

  it("need two distinct points", () => {
    expect(strokeOutline([5, 5, 5, 5], 2, 1)).toBeNull();
  });
});
