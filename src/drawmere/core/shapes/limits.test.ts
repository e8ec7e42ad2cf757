/*
 * Checks both sides of the reading limits: input above them is refused with a log line, and what
 * the engine itself writes is read back unchanged. The cases go through `JSONToShape` for single
 * shapes, `readShapeList` for whole boards and `parseSnapshotText` for raw text. They share the
 * mutable `readingLimits` object and a spy on `console.log`, which the hooks set up and restore
 * around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseSnapshotText, readShapeList } from "../snapshot/read.ts";
import {
  createShape,
  DEFAULT_READING_LIMITS,
  JSONToShape,
  type LinePath,
  MAX_STROKE_SAMPLES,
  readingLimits,
  shapeToJSON,
} from "./index.ts";

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  // Written back into the same object, because the readers hold a reference to it; otherwise the
  // lowered limits of one case would leak into the next.
  Object.assign(readingLimits, DEFAULT_READING_LIMITS);
});

const pairs = (n: number) => Array.from({ length: n }, (_, i) => [i % 960, i % 540]);
/**
 * Without `smoothed` the key is left out altogether, which makes the limit count the points
 * smoothing would compute: 5000 samples at order 8 cost 5000 + 5000 × 256 + 256 = 1 285 256.
 */
const path = (points: number, smoothed?: number, order = 3) => ({
  order,
  tailSize: 3,
  smooth: true,
  pointCoordinatePairs: pairs(points),
  ...(smoothed === undefined ? {} : { smoothedPointCoordinatePairs: pairs(smoothed) }),
  pointSize: 3,
  pointColor: "#000",
});

/** A pencil stroke of `samples` points as the engine makes it, moved with the select tool. */
function movedStroke(samples: number): LinePath {
  const points = Array.from({ length: samples }, (_, i) =>
    createShape("Point", { x: 100 + (i % 700) * 1.37, y: 80 + Math.sin(i / 9) * 40, size: 5, color: "#00f" }),
  );
  const stroke = createShape("LinePath", { points });
  // The move makes the smoothed points the samples too, the costliest form of a stroke: 20 000
  // samples become two lists of 160 007.
  stroke.move({ xDiff: 12.5, yDiff: -3 });
  return stroke;
}

describe("reading limits", () => {
  it.each<[string, string, unknown]>([
    ["a stroke of a million points", "LinePath", path(1_100_000, 10)],
    ["an eraser stroke carrying a million smoothed points", "ErasedLinePath", path(1000, 1_100_000)],
    ["a stroke whose smoothing would make a million points", "LinePath", path(5000, undefined, 8)],
    [
      "a per-point stroke of a million points",
      "LinePath",
      { points: Array.from({ length: 1_100_000 }, () => ({ className: "Point", data: {} })) },
    ],
    ["a polygon of a million vertices", "Polygon", { pointCoordinatePairs: pairs(1_100_000) }],
    ["a text of 10 MB", "Text", { text: "x".repeat(10_000_000), forcedWidth: 200 }],
    [
      "a selection box framing an oversized stroke",
      "SelectionBox",
      { shape: { className: "LinePath", data: path(1_100_000, 10) } },
    ],
  ])("refuses %s with a log line", (_, className, data) => {
    expect(JSONToShape({ className, data, id: "big" })).toBeUndefined();
    // The reason differs by class, characters for a text and points for the others, so any string
    // will do.
    expect(log).toHaveBeenCalledWith("Oversized shape refused:", className, expect.any(String));
  });

  it.each<[string, () => LinePath]>([
    ["a stroke of 6 300 samples, moved", () => movedStroke(6300)],
    ["the longest stroke the pencil makes, moved", () => movedStroke(MAX_STROKE_SAMPLES)],
  ])("reads %s with every point, as written", (_, make) => {
    const json = shapeToJSON(make());
    // Passing through JSON text leaves plain data, as a stroke from storage or another participant
    // would be.
    const read = JSONToShape(JSON.parse(JSON.stringify(json))) as LinePath;
    expect(read.smoothedPoints).toHaveLength((json.data as { smoothedPointCoordinatePairs: unknown[] }).smoothedPointCoordinatePairs.length);
    expect(shapeToJSON(read)).toEqual(json);
    expect(log).not.toHaveBeenCalled();
  });

  // The long stroke counts 20 000 + 160 007 points. The unsmoothed one counts its 500 000 samples
  // alone, as `smooth` is false and no smoothed list is carried.
  it.each<[string, string, unknown]>([
    ["a long stroke", "LinePath", path(20_000, 160_007)],
    ["an unsmoothed stroke of 500 000 samples", "LinePath", { ...path(500_000), smooth: false }],
    ["a big polygon", "Polygon", { pointCoordinatePairs: pairs(20_000) }],
    ["a 40 KB text", "Text", { text: "word ".repeat(8000), forcedWidth: 100000 }],
  ])("reads %s within the defaults", (_, className, data) => {
    expect(JSONToShape({ className, data, id: "ok" })?.id).toBe("ok");
    expect(log).not.toHaveBeenCalled();
  });

  it("refuses a board by what its shapes cost, not by how many there are", () => {
    const rect = { className: "Rectangle", data: { width: 1, height: 1 } };
    expect(readShapeList(Array(20_000).fill(rect))).toHaveLength(20_000);
    // 700 000 × 16 = 11 200 000 is over 10 485 760, so the list is refused by its length before
    // any entry is looked at; 20 000 rectangles cost just 320 000.
    expect(readShapeList(Array(700_000).fill(rect))).toEqual([]);
    expect(log).toHaveBeenLastCalledWith("Oversized snapshot list refused:", "shapes", "700000 shapes");
    // Ten strokes of 1 M points each: each alone may be read, together they pass the largest board.
    const stroke = { className: "LinePath", data: path(500_000, 500_000) };
    // Each stroke costs 16 + 500 000 + 500 000 = 1 000 016: ten come to 10 000 160, still within
    // the limit, and the eleventh passes it.
    expect(readShapeList(Array(11).fill(stroke))).toEqual([]);
    expect(log).toHaveBeenLastCalledWith("Oversized snapshot list refused:", "shapes", expect.any(String));
    // A shape refused alone costs the board only its base.
    readingLimits.shapePoints = 100;
    readingLimits.boardPoints = 1000;
    const big = { className: "LinePath", data: path(200, 200) };
    // Each big stroke has 400 points, over the limit of 100, and so costs 16; the six entries cost
    // 96. Counted in full, the strokes alone would pass 1000. Refused entries stay as undefined,
    // which keeps the others at their positions.
    expect(readShapeList([big, big, big, big, big, rect])).toEqual([...Array(5).fill(undefined), expect.anything()]);
  });

  it("follows the settings; text longer than the largest board's is not parsed", () => {
    readingLimits.boardTextLength = 1000;
    expect(parseSnapshotText(`{"shapes":[],"pad":"${"x".repeat(1000)}"}`)).toBeUndefined();
    // The text around the padding takes 22 characters, hence 1022.
    expect(log).toHaveBeenLastCalledWith("Oversized snapshot refused:", "1022 characters");
    expect(parseSnapshotText(`{"shapes":[]}`)).toEqual({ shapes: [] });
    readingLimits.textLength = 3;
    expect(JSONToShape({ className: "Text", data: { text: "abcd" } })).toBeUndefined();
    // A length equal to the limit is still read.
    expect(JSONToShape({ className: "Text", data: { text: "abc" } })).toBeDefined();
  });
});
