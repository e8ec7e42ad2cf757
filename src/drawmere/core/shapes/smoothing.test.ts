/*
 * Checks stroke smoothing against `bspline`, which serves as the reference. One group covers the
 * paths: point counts, styles, and whether adding points one at a time gives the same curve as
 * smoothing the whole stroke. The other compares the faster routines with the reference on seeded
 * strokes, so each run sees the same input.
 */
import { describe, expect, it } from "vitest";
import { createShape, ErasedLinePath, LinePath, Point } from "./index.ts";
import { bspline } from "./smoothing.ts";
import { smoothFlat, smoothTail } from "./smoothingFast.ts";

// A small deterministic generator so a failing stroke can be reproduced.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` cuts it to 32 bits; a much
    // larger multiplier would lose low digits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Coordinates lie from -500 up to 500, sizes are whole numbers from 1 to 20, and mixed colours
 * show which point a smoothed one took its colour from.
 */
function randomStroke(seed: number, length: number): Point[] {
  const r = random(seed);
  const colors = ["#f00", "#00f", "black"];
  return Array.from(
    { length },
    () =>
      new Point({
        x: r() * 1000 - 500,
        y: r() * 1000 - 500,
        size: 1 + Math.floor(r() * 20),
        color: colors[Math.floor(r() * 3)],
      }),
  );
}

/**
 * Leaves the ids out, so separately created points compare by position and style alone.
 */
const plain = (points: readonly Point[]) => points.map((p) => [p.x, p.y, p.size, p.color]);

describe("stroke smoothing", () => {
  // Each pass turns n points into 2n + 1, so three passes give 8n + 7: ten points make 87.
  it.each([
    [1, 15],
    [2, 23],
    [3, 31],
    [10, 87],
  ])("%i points smooth to %i", (n, expected) => {
    expect(bspline(randomStroke(n, n), 3)).toHaveLength(expected);
  });

  it("smooths one point to 15 copies of itself", () => {
    const path = new LinePath({ points: [new Point({ x: 3, y: 4, size: 5, color: "red" })] });
    expect(new Set(plain(path.smoothedPoints).map(String))).toEqual(new Set(["3,4,5,red"]));
  });

  it("gives each pass's midpoint the first point's colour and the mean size", () => {
    const a = new Point({ x: 0, y: 0, size: 2, color: "red" });
    const b = new Point({ x: 8, y: 4, size: 6, color: "blue" });
    const out = bspline([a, b], 1);
    expect(out).toHaveLength(5);
    // Index 2 is the midpoint: x (0 + 8) / 2, y (0 + 4) / 2, size (2 + 6) / 2, with the colour of
    // `a`.
    expect(plain(out)[2]).toEqual([4, 2, 4, "red"]);
  });

  it("order 0 gives the list back", () => {
    const pts = randomStroke(1, 4);
    expect(bspline(pts, 0)).toBe(pts);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    "adding points one by one equals smoothing afresh (stroke %i)",
    (seed) => {
      const stroke = randomStroke(seed, 80);
      const path = createShape("LinePath", { points: [] });
      for (let i = 0; i < stroke.length; i++) {
        path.addPoint(stroke[i]!);
        // Compared after every point, so the short strokes before the tail rule applies are
        // covered too.
        expect(plain(path.smoothedPoints)).toEqual(plain(bspline(stroke.slice(0, i + 1), 3)));
      }
    },
  );

  it("adds eight smoothed points per point with the defaults, whatever the stroke length", () => {
    const path = new LinePath({ points: randomStroke(9, 500) });
    const before = path.smoothedPoints.length;
    path.addPoint(new Point({ x: 1, y: 1, size: 2, color: "red" }));
    expect(path.smoothedPoints.length - before).toBe(8);
    expect(before).toBe(8 * 500 + 7);
  });

  it("follows the tail rule with other order and tail sizes", () => {
    const stroke = randomStroke(3, 20);
    const path = new ErasedLinePath({ points: stroke, order: 2, tailSize: 5 });
    // order 2: segment 4; each point past the sample size replaces 16 and appends 20.
    expect(path.segmentSize).toBe(4);
    expect(path.sampleSize).toBe(6);
    // The first 5 points give 23 and the other 15 add 4 each, 83 in all, the same as smoothing 20
    // points afresh.
    expect(path.smoothedPoints).toHaveLength(bspline(stroke.slice(0, 5), 2).length + 15 * 4);
  });

  it("follows the tail rule on a given empty smoothed list", () => {
    const path = new LinePath({ points: randomStroke(7, 4), smoothedPoints: [] });
    path.addPoint(new Point({ x: 1, y: 1, size: 2, color: "red" }));
    // The last four points smooth to 39, of which the final 24 are appended. With nothing in the
    // list to replace, the earlier part of the stroke stays absent.
    const expected = bspline(path.points.slice(-4), 3).slice(-24);
    expect(plain(path.smoothedPoints)).toEqual(plain(expected));
  });

  it("an unsmoothed path paints its own points", () => {
    const path = new LinePath({ points: randomStroke(4, 5), smooth: false });
    expect(path.smoothedPoints).toBe(path.points);
  });

  it("keeps given smoothed points unchanged", () => {
    const points = randomStroke(5, 3);
    const smoothedPoints = randomStroke(6, 2);
    const path = new LinePath({ points, smoothedPoints });
    expect(path.points).toBe(points);
    expect(path.smoothedPoints).toBe(smoothedPoints);
  });
});

describe("smoothing on plain numbers", () => {
  it.each([1, 2, 3, 4])("gives exactly the reference passes at order %i", (order) => {
    for (const [seed, n] of [
      [11, 1],
      [12, 2],
      [13, 7],
      [14, 40],
    ] as const) {
      const stroke = randomStroke(seed + order, n);
      // `toEqual` allows no rounding tolerance, so reordering the arithmetic in the fast version
      // can break this.
      expect(plain(smoothTail(stroke, order))).toEqual(plain(bspline(stroke, order)));
      // The third argument asks for just the last 5 smoothed points, which must match the end of
      // the full result.
      expect(plain(smoothTail(stroke, order, 5))).toEqual(plain(bspline(stroke, order).slice(-5)));
    }
  });

  it.each([1, 2, 3, 4])("on flat coordinates gives exactly the reference passes at order %i", (order) => {
    for (const [seed, n] of [
      [21, 1],
      [22, 2],
      [23, 7],
      [24, 50],
    ] as const) {
      const stroke = randomStroke(seed + order, n);
      const flat = stroke.flatMap((p) => [p.x, p.y]);
      const pairs = bspline(stroke, order).map((p) => [p.x, p.y]);
      // Flat lists hold x and y in turn without size or colour, so only coordinates are compared.
      expect(Array.from(smoothFlat(flat, order))).toEqual(pairs.flat());
    }
  });
});
