/*
 * Covers strokes read from JSON, which keep their coordinates in `packedPoints` and
 * `packedSmoothedPoints` until `points` or `smoothedPoints` is read. Writing, measuring and
 * painting have to give the same results from the packed form as from real points. The smoothed
 * points a stroke carried must survive all of this exactly, even where smoothing its samples would
 * give others.
 */
import { describe, expect, it } from "vitest";
import { createShape, JSONToShape, type LinePath, Point, shapeToJSON } from "./index.ts";

// Received strokes keep their compact coordinates until something needs their points.
function received(): { json: ReturnType<typeof shapeToJSON>; path: LinePath } {
  const points = [0, 1, 2, 3, 4].map(
    (i) => new Point({ x: i * 3.5, y: i * i - 2.25, size: 3, color: "#1a73e8" }),
  );
  // The round trip through text cuts all ties to the drawn stroke. At the default order of 3, its
  // five samples carry 5 × 8 + 7 = 47 smoothed points.
  const json = JSON.parse(JSON.stringify(shapeToJSON(createShape("LinePath", { points }))));
  return { json, path: JSONToShape(json) as LinePath };
}

describe("paths read from the compact form", () => {
  it("write back exactly what they read without making points", () => {
    const { json, path } = received();
    expect(path.packedSmoothedPoints).not.toBeNull();
    expect(shapeToJSON(path)).toEqual(json);
    // Still packed after writing, so saving a board does not build a Point for every coordinate.
    expect(path.packedSmoothedPoints).not.toBeNull();
  });

  it("measure the same before and after their points are made", () => {
    const { path } = received();
    const packedRect = path.getBoundingRect();
    // Reading `points` unpacks them and sets `packedPoints` to null, so the packed rectangle has
    // to be taken first.
    const points = path.points;
    expect(path.packedPoints).toBeNull();
    expect(path.getBoundingRect()).toEqual(packedRect);
    // The compact form holds one size and colour for the whole stroke, and each point made from it
    // gets both.
    expect(points.map((p) => [p.size, p.color])).toEqual(Array(5).fill([3, "#1a73e8"]));
  });

  it("make their points on first use, the same values as carried", () => {
    const { json, path } = received();
    const data = json.data as { smoothedPointCoordinatePairs: number[][] };
    expect(path.smoothedPoints.map((p) => [p.x, p.y])).toEqual(data.smoothedPointCoordinatePairs);
    // Later reads return the same array, not a new one each time.
    expect(path.smoothedPoints).toBe(path.smoothedPoints);
    expect(path.packedSmoothedPoints).toBeNull();
  });

  it("can be moved and grown like any path", () => {
    const { json, path } = received();
    path.move({ xDiff: 10, yDiff: 0 });
    const data = json.data as { smoothedPointCoordinatePairs: number[][] };
    const moved = data.smoothedPointCoordinatePairs.map(([x, y]) => [x! - 10, y]);
    expect((shapeToJSON(path).data as typeof data).smoothedPointCoordinatePairs).toEqual(moved);
    // The same JSON is read a second time, which works because moving the first path did not write
    // into it.
    const grown = JSONToShape(json) as LinePath;
    grown.addPoint(new Point({ x: 50, y: 50, size: 3, color: "#1a73e8" }));
    expect(grown.points).toHaveLength(6);
    // One more sample adds 2^3 = 8 smoothed points.
    expect(grown.smoothedPoints).toHaveLength(data.smoothedPointCoordinatePairs.length + 8);
  });

  it("read garbage coordinates as a point would", () => {
    const path = JSONToShape({
      className: "LinePath",
      data: {
        pointCoordinatePairs: [["a", null]],
        smoothedPointCoordinatePairs: [[Number.POSITIVE_INFINITY, 2]],
        pointSize: "3",
      },
    }) as LinePath;
    // Bad values turn into defaults one by one and the stroke is kept: "a", null and infinity
    // become 0, and the size "3" is not converted from a string but becomes 0.
    expect(shapeToJSON(path).data).toMatchObject({
      pointCoordinatePairs: [[0, 0]],
      smoothedPointCoordinatePairs: [[0, 2]],
      pointSize: 0,
      pointColor: "",
    });
  });

  // Each row edits the JSON in place before it is read.
  it.each<[string, (json: ReturnType<typeof shapeToJSON>) => void]>([
    ["as drawn", () => {}],
    [
      "moved (its smoothed points are its points)",
      (json) => {
        const data = json.data as { pointCoordinatePairs: unknown; smoothedPointCoordinatePairs: unknown };
        data.pointCoordinatePairs = data.smoothedPointCoordinatePairs;
      },
    ],
    [
      "with one smoothed point off the smoothing",
      (json) => {
        const pairs = (json.data as { smoothedPointCoordinatePairs: number[][] })
          .smoothedPointCoordinatePairs;
        // Half a unit off what the samples would give, so a path that smoothed them afresh instead
        // of keeping the carried list would fail here.
        pairs[7] = [pairs[7]![0]! + 0.5, pairs[7]![1]!];
      },
    ],
    [
      "unsmoothed",
      (json) => {
        // The smoothed list is still carried here and must not be replaced by the samples.
        (json.data as { smooth: boolean }).smooth = false;
      },
    ],
  ])("keep exactly the smoothed points they carried, %s", (_, change) => {
    const { json } = received();
    change(json);
    const path = JSONToShape(json) as LinePath;
    const data = json.data as { pointCoordinatePairs: number[][]; smoothedPointCoordinatePairs: number[][] };
    // Painted twice: the first painting may let the carried ones go, the second makes them again.
    for (let i = 0; i < 2; i++) {
      // The packed coordinates are one flat run of x, y, x, y, so 47 points take 94 numbers.
      expect(Array.from(path.packedPaint()!.coords)).toEqual(data.smoothedPointCoordinatePairs.flat());
      expect(shapeToJSON(path)).toEqual(json);
    }
    // Once the points are made (a grown or moved path), the smoothed points are still the carried ones.
    expect(path.points).toHaveLength(data.pointCoordinatePairs.length);
    // Read after `points`, because unpacking the samples must not cause the smoothed points to be
    // computed anew.
    expect(path.smoothedPoints.map((p) => [p.x, p.y])).toEqual(data.smoothedPointCoordinatePairs);
  });
});
