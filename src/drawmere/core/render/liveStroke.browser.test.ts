import { describe, expect, it } from "vitest";
import { createShape, type LinePath } from "../shapes/index.ts";
import { LiveStrokePainter, type SettledTarget, settledLength } from "./liveStroke.ts";

const SIZE = 200;

function layer(): CanvasRenderingContext2D {
  const canvas = document.createElement("canvas");
  canvas.width = SIZE;
  canvas.height = SIZE;
  const ctx = canvas.getContext("2d")!;
  ctx.scale(2, 2);
  return ctx;
}

/** A layer as a settled target that, like the main layer, keeps no drawing state between paints. */
function settledOn(ctx: CanvasRenderingContext2D): SettledTarget {
  return {
    paint(draw) {
      ctx.save();
      draw(ctx);
      ctx.restore();
    },
    wipe() {
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, SIZE, SIZE);
      ctx.restore();
    },
  };
}

/** Both layers stacked, as the page shows them. */
function shown(settled: CanvasRenderingContext2D, tail: CanvasRenderingContext2D): Uint8ClampedArray {
  const out = layer();
  out.setTransform(1, 0, 0, 1, 0, 0);
  out.drawImage(settled.canvas, 0, 0);
  out.drawImage(tail.canvas, 0, 0);
  return out.getImageData(0, 0, SIZE, SIZE).data;
}

/** The whole smoothed polyline stroked in one go, a path per run of one width. */
function wholeStroke(path: LinePath): Uint8ClampedArray {
  const ctx = layer();
  ctx.lineCap = ctx.lineJoin = "round";
  const points = path.smoothedPoints;
  let start = 0;
  while (start < points.length) {
    let end = start + 1;
    while (end < points.length && points[end]!.size === points[start]!.size) end++;
    ctx.lineWidth = points[start]!.size;
    ctx.beginPath();
    for (let i = start; i <= Math.min(end, points.length - 1); i++) ctx.lineTo(points[i]!.x, points[i]!.y);
    ctx.stroke();
    start = end;
  }
  return ctx.getImageData(0, 0, SIZE, SIZE).data;
}

/** Pixels that differ by more than a quarter of their coverage, over the pixels covered. */
function differing(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let n = 0;
  let covered = 0;
  for (let i = 3; i < a.length; i += 4) {
    if (b[i]! > 0) covered++;
    if (Math.abs(a[i]! - b[i]!) > 64) n++;
  }
  return n / covered;
}

// Pieces stroked one after another overlap where they meet: a few edge pixels there get more
// coverage than one stroke gives them.
const AA_SHARE = 0.01;

const point = (i: number, size = 3) =>
  createShape("Point", { x: 10 + ((i * 37) % 80), y: 10 + ((i * 53) % 80), size, color: "#000" });

describe("a stroke in progress on its own layers", () => {
  it.each([
    ["one pen", () => 3],
    ["a width that changes every few samples", (i: number) => 2 + Math.floor(i / 7)],
  ])("shows what the whole stroke painted at once shows, sample after sample (%s)", (_, sizeAt) => {
    const settled = layer();
    const tail = layer();
    const live = new LiveStrokePainter();
    const path = createShape("LinePath", { points: [] }) as LinePath;
    for (let i = 0; i < 40; i++) {
      path.addPoint(point(i, sizeAt(i)));
      live.update(settledOn(settled), tail, path);
      if (i % 13 === 12 || i === 39)
        expect(differing(shown(settled, tail), wholeStroke(path))).toBeLessThan(AA_SHARE);
    }
  });

  it("keeps settled points as the next sample leaves them", () => {
    const path = createShape("LinePath", { points: [] }) as LinePath;
    for (let i = 0; i < 10; i++) path.addPoint(point(i));
    const n = settledLength(path);
    const before = path.smoothedPoints.slice(0, n);
    const values = before.map((p) => p.toJSON());
    path.addPoint(point(10));
    // The same objects with the same values: the painter tells a rewritten list by them.
    expect(path.smoothedPoints.slice(0, n).every((p, i) => p === before[i])).toBe(true);
    expect(path.smoothedPoints.slice(0, n).map((p) => p.toJSON())).toEqual(values);
    expect(n).toBeGreaterThan(0);
  });

  it("paints a stroke afresh when its settled points were rewritten or another stroke starts", () => {
    const settled = layer();
    const tail = layer();
    const live = new LiveStrokePainter();
    const first = createShape("LinePath", { points: [] }) as LinePath;
    for (let i = 0; i < 20; i++) first.addPoint(point(i));
    live.update(settledOn(settled), tail, first);
    first.smoothedPoints = first.smoothedPoints.map((p) =>
      createShape("Point", { x: p.x - 5, y: p.y, size: p.size, color: p.color }),
    );
    live.update(settledOn(settled), tail, first);
    expect(differing(shown(settled, tail), wholeStroke(first))).toBeLessThan(AA_SHARE);
    const second = createShape("LinePath", { points: [] }) as LinePath;
    for (let i = 20; i < 30; i++) second.addPoint(point(i));
    live.update(settledOn(settled), tail, second);
    expect(differing(shown(settled, tail), wholeStroke(second))).toBeLessThan(AA_SHARE);
  });
});
