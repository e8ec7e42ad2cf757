/*
 * Checks that oversized input is refused with a log line and an empty result, not an exception,
 * while large but reasonable drawings are still read. Single shapes go through `JSONToShape`,
 * whole snapshots and lists through the snapshot readers. The limits live in one shared mutable
 * object, which a test may change and the teardown puts back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseSnapshotText, readShapeList } from "../snapshot/read.ts";
import { DEFAULT_READING_LIMITS, JSONToShape, readingLimits } from "./index.ts";

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  // Copies the defaults back into the same object, since the readers share it; otherwise a lowered
  // limit would leak into later tests.
  Object.assign(readingLimits, DEFAULT_READING_LIMITS);
});

const pairs = (n: number) => Array.from({ length: n }, (_, i) => [i % 960, i % 540]);
/**
 * Without `smoothed` the key is left out altogether, so the reader has to judge the size from the
 * point count and `order`.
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

describe("reading limits", () => {
  // The smoothed count roughly doubles with each order: 20,000 points at order 3 go with 160,007.
  // At order 8, 5000 points would grow 256-fold to about 1,280,000, so a short list can still be
  // too big.
  it.each<[string, string, unknown]>([
    ["a stroke of a million points", "LinePath", path(1_000_000, 8_000_007)],
    ["an eraser stroke of a million points", "ErasedLinePath", path(1_000_000, 10)],
    ["a stroke carrying a million smoothed points", "LinePath", path(1000, 1_000_000)],
    ["a stroke whose smoothing would make a million points", "LinePath", path(5000, undefined, 8)],
    [
      "a per-point stroke of a million points",
      "LinePath",
      { points: Array.from({ length: 1_000_000 }, () => ({ className: "Point", data: {} })) },
    ],
    ["a polygon of a million vertices", "Polygon", { pointCoordinatePairs: pairs(1_000_000) }],
    ["a text of 10 MB", "Text", { text: "x".repeat(10_000_000), forcedWidth: 200 }],
  ])("refuses %s with a log line", (_, className, data) => {
    expect(JSONToShape({ className, data, id: "big" })).toBeUndefined();
    expect(log).toHaveBeenCalledWith("Oversized shape refused:", className, expect.any(String));
  });

  it.each<[string, string, unknown]>([
    ["a long stroke", "LinePath", path(20_000, 160_007)],
    ["a big polygon", "Polygon", { pointCoordinatePairs: pairs(20_000) }],
    ["a 40 KB text", "Text", { text: "word ".repeat(8000), forcedWidth: 100000 }],
  ])("reads %s within the defaults", (_, className, data) => {
    expect(JSONToShape({ className, data, id: "ok" })?.id).toBe("ok");
    expect(log).not.toHaveBeenCalled();
  });

  // The defaults apply to the first check, then limits are lowered in place. A limit is inclusive:
  // with 2 shapes allowed, three give an empty list, not the first two, and two are read. Likewise
  // "abc" passes a text length of 3 and "abcd" does not.
  it("refuses oversized snapshot text and shape lists, following the settings", () => {
    expect(parseSnapshotText(`{"shapes":[],"pad":"${"x".repeat(38 * 1024 * 1024)}"}`)).toBeUndefined();
    expect(log).toHaveBeenLastCalledWith("Oversized snapshot refused:", expect.any(String));
    readingLimits.snapshotShapes = 2;
    const rect = { className: "Rectangle", data: { width: 1, height: 1 } };
    expect(readShapeList([rect, rect, rect])).toEqual([]);
    expect(log).toHaveBeenLastCalledWith("Oversized snapshot list refused:", "shapes", "3 shapes");
    expect(readShapeList([rect, rect])).toHaveLength(2);
    readingLimits.textLength = 3;
    expect(JSONToShape({ className: "Text", data: { text: "abcd" } })).toBeUndefined();
    expect(JSONToShape({ className: "Text", data: { text: "abc" } })).toBeDefined();
  });
});
