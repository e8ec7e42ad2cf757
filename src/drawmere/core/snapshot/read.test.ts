/*
 * Checks how loosely typed snapshot parts turn into colours, extents, positions, zoom factors and
 * shapes. The colour and view readers each take a single value, so their cases are tables of input
 * and expected result, where undefined tells the loader to leave the surface's present value
 * alone. The shape cases go through text parsing or straight to the list reader, and silence
 * console.log where refused input is logged rather than thrown.
 */
import { describe, expect, it, vi } from "vitest";
import { createShape, shapeToJSON } from "../shapes/index.ts";
import { isPlainColor } from "./export.ts";
import { parseSnapshotText, readColors, readImageSize, readPosition, readScale } from "./read.ts";
import { snapshotJSONToShapes, snapshotToShapes } from "./shapes.ts";

describe("snapshot reading rules", () => {
  it.each([
    [{ primary: "red", secondary: "", background: 3 }, { primary: "red" }],
    [
      { primary: "red", secondary: "blue", background: "#fff" },
      { primary: "red", secondary: "blue", background: "#fff" },
    ],
    ["red", undefined],
    [null, undefined],
  ])("colours %j read as %j", (value, expected) => {
    // Colours are dropped one by one: the empty string and the number 3 vanish while red stays. A
    // value that is no object gives undefined.
    expect(readColors(value)).toEqual(expected);
  });

  it.each([
    [
      { width: 500, height: "infinite" },
      { width: 500, height: "infinite" },
    ],
    [
      { width: 0, height: null },
      { width: "infinite", height: "infinite" },
    ],
    [{}, { width: "infinite", height: "infinite" }],
    [[1, 2], undefined],
  ])("image size %j reads as %j", (value, expected) => {
    expect(readImageSize(value)).toEqual(expected);
  });

  it.each([
    [
      { x: 1, y: -2 },
      { x: 1, y: -2 },
    ],
    [{ x: "1", y: 2 }, undefined],
    [{ x: Number.POSITIVE_INFINITY, y: 2 }, undefined],
    [7, undefined],
  ])("position %j reads as %j", (value, expected) => {
    expect(readPosition(value)).toEqual(expected);
  });

  it.each([
    [1.5, 1.5],
    [0, undefined],
    [-1, undefined],
    ["2", undefined],
    [Number.NaN, undefined],
    [1e21, 64],
    [1e-9, 1 / 64],
  ])("scale %j reads as %j", (value, expected) => {
    // Factors out of range are clamped, not refused: 1e21 gives 64 and 1e-9 gives 1/64. Zero,
    // negatives, NaN and strings give undefined.
    expect(readScale(value)).toBe(expected);
  });
});

describe("snapshot shapes", () => {
  const rect = shapeToJSON(createShape("Rectangle", { x: 1, y: 2, width: 3, height: 4 }));

  it("keeps an empty entry where a shape cannot be read", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const shapes = snapshotToShapes({ shapes: [rect, { className: "Nope", data: {} }, null, rect] });
    // Places are kept here, unlike in readableShapes, so an entry's index still matches its index
    // in the snapshot.
    expect(shapes.map((s) => s?.className)).toEqual(["Rectangle", undefined, undefined, "Rectangle"]);
    expect(shapes[0]?.id).toBe(rect.id);
    expect(log).toHaveBeenCalledWith("Unknown shape:", "Nope", {});
    log.mockRestore();
  });

  it.each([["not json"], [42], [JSON.stringify({ shapes: "x" })], [JSON.stringify([1, 2])]])(
    "text %j gives no shapes and does not throw",
    (text) => {
      // The number 42 skips parsing and the text of [1, 2] parses well; isRecord then turns both
      // away.
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      expect(snapshotJSONToShapes(text)).toEqual([]);
      log.mockRestore();
    },
  );

  it("reads shapes from snapshot text", () => {
    expect(snapshotJSONToShapes(JSON.stringify({ shapes: [rect] }))[0]?.className).toBe("Rectangle");
    expect(parseSnapshotText('{"a":1}')).toEqual({ a: 1 });
  });

  it.each([
    ["#fff", true],
    ["rgba(0, 0, 0, 0.5)", true],
    ["transparent", true],
    ["red' onload='x", false],
    ["<script>", false],
  ])("colour %j is plain: %s", (color, expected) => {
    expect(isPlainColor(color)).toBe(expected);
  });
});
