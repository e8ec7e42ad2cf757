/*
 * Checks the view arithmetic on small hand-computable numbers, without a canvas or surface. Tables
 * cover the clamping and rounding cases, and single tests tie the coordinate maps, image area and
 * zoom pan together.
 */
import { describe, expect, it } from "vitest";
import {
  boundAxis,
  clientToDrawing,
  drawingToBacking,
  imageArea,
  scalePositionScalar,
  steppedZoom,
  toExtent,
} from "./viewMath.ts";

describe("zoom steps", () => {
  // 0.1 + 0.015 falls below the minimum and is raised to 0.2; 1.234 + 0.001 is 123.5 hundredths,
  // which rounds up to 1.24.
  it.each([
    [4.0, 0.2, 4.0],
    [0.4, 0.2, 0.6],
    [0.2, -0.2, 0.2],
    [1.0, -0.2, 0.8],
    [0.1, 0.015, 0.2],
    [1.234, 0.001, 1.24],
  ])("from %d by %d gives %d", (scale, step, expected) => {
    expect(steppedZoom(scale, step, 0.2, 4.0)).toBe(expected);
  });
});

describe("image-bounds rule", () => {
  // An image of 500 in a canvas of 800 is centred at (800 - 500) / 2 = 150 whatever its position.
  // In a canvas of 300 the position is held between -200 and 0.
  it.each([
    [0, 500, 800, 150],
    [-400, 500, 800, 150],
    [-300, 500, 300, -200],
    [50, 500, 300, 0],
    [-100, 500, 300, -100],
    [1234, "infinite" as const, 300, 1234],
  ])("position %d, image %s, canvas %d gives %d", (pos, extent, canvas, expected) => {
    expect(boundAxis(pos, extent, canvas, 1)).toBe(expected);
  });

  it("takes the render scale into account", () => {
    // At scale 2 the image is 1000 long, so it overflows 800 but is centred in 1200.
    expect(boundAxis(-500, 500, 800, 2)).toBe(-200);
    expect(boundAxis(0, 500, 1200, 2)).toBe(100);
  });
});

describe("coordinate maps", () => {
  const view = { position: { x: 30, y: -10 }, renderScale: 4, backingScale: 2 };

  it("maps client points to drawing points and drawing points to backing pixels", () => {
    // (15 * 2 - 30) / 4 = 0 and (5 * 2 + 10) / 4 = 5.
    expect(clientToDrawing(view, 15, 5)).toEqual({ x: 0, y: 5 });
    expect(drawingToBacking(view, 0, 5)).toEqual({ x: 30, y: 10 });
  });

  it("image area spans the whole canvas along an unbounded axis", () => {
    expect(
      imageArea({ x: 5, y: 7 }, { width: "infinite", height: 100 }, { width: 300, height: 200 }, 2),
    ).toEqual({
      x: 0,
      y: 7,
      width: 300,
      height: 200,
    });
  });

  it("a zoom keeps the middle of the canvas on the same drawing point", () => {
    const x = scalePositionScalar(0, 800, 1, 2);
    expect(x).toBe(-400);
    expect((400 - x) / 2).toBe(400);
    // An old scale of 0 would divide by zero, so the position comes back unchanged.
    expect(scalePositionScalar(12, 800, 0, 2)).toBe(12);
  });

  it.each([
    [undefined, "infinite"],
    [null, "infinite"],
    [0, "infinite"],
    ["infinite", "infinite"],
    [Number.NaN, "infinite"],
    [200, 200],
  ])("size %s reads as %s", (value, expected) => {
    expect(toExtent(value)).toBe(expected);
  });
});
