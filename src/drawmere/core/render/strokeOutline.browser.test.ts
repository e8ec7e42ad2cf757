import { describe, expect, it } from "vitest";
import { strokeOutline } from "./strokeOutline.ts";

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
    const outline = strokeOutline(coords, width / 2, 1 / zoom);
    expect(outline).not.toBeNull();
    ctx.moveTo(outline![0]!, outline![1]!);
    for (let i = 2; i < outline!.length; i += 2) ctx.lineTo(outline![i]!, outline![i + 1]!);
    ctx.closePath();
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
  ])("look like the canvas's own stroke: %s", (_, coords, width, zoom) => {
    const stroked = paint(coords, width, zoom, false);
    const filled = paint(coords, width, zoom, true);
    let strokedCover = 0;
    let filledCover = 0;
    let worst = 0;
    let changed = 0;
    let covered = 0;
    for (let i = 3; i < stroked.length; i += 4) {
      strokedCover += stroked[i]!;
      filledCover += filled[i]!;
      if (stroked[i]! > 0) covered++;
      const diff = Math.abs(stroked[i]! - filled[i]!);
      worst = Math.max(worst, diff);
      if (diff > 64) changed++;
    }
    // Edge pixels may differ by the rasteriser's coverage steps (a few by up to a third), never by
    // half a pixel's coverage; the covered area stays the same.
    expect(covered).toBeGreaterThan(100);
    expect(worst).toBeLessThan(128);
    expect(changed / covered).toBeLessThan(0.005);
    expect(Math.abs(filledCover - strokedCover) / strokedCover).toBeLessThan(0.015);
  });

  it.each<[string, number[], number]>([
    ["the line reverses", [10, 10, 100, 10, 20, 10], 4],
    ["a short segment sits between sharp turns", [10, 10, 100, 10, 100, 14, 10, 14], 20],
  ])("are not made where %s", (_, coords, width) => {
    expect(strokeOutline(coords, width / 2, 1)).toBeNull();
  });

  it("need two distinct points", () => {
    expect(strokeOutline([5, 5, 5, 5], 2, 1)).toBeNull();
  });
});
