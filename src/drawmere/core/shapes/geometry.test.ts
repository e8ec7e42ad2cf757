/*
 * Pins down the measurements other code relies on: how rectangles are joined, how stroke and point
 * sizes widen a shape's box, which way a move goes, where selection handles sit, and what an id
 * looks like. Shapes are made by name with `createShape` or straight from their constructors, then
 * compared with exact numbers. Names resolve because importing `index.ts` registers the built-in
 * classes. The expected values are small enough to redo by hand, so a changed number here means
 * changed geometry for callers.
 */
import { describe, expect, it } from "vitest";
import {
  createShape,
  getBoundingRect,
  getGUID,
  LinePath,
  Point,
  type Rect,
  type Shape,
  shapeToJSON,
} from "./index.ts";

/**
 * The size matters in the path cases: with the default of 2, `pt(3, 4)` covers x 2 to 4 and y 3 to
 * 5.
 */
const pt = (x: number, y: number, size = 2) => new Point({ x, y, size, color: "red" });

describe("bounding-rectangle union", () => {
  const r = (x: number, y: number, width: number, height: number): Rect => ({ x, y, width, height });
  // Columns are name, rectangles, fixed width, fixed height and result. In "two apart" x runs from
  // -3.2 to 15 and y from -1.5 to 6; snapping outwards gives -4 to 15 and -2 to 6, hence 19 by 8.
  // In the last row the width of 0 counts as not fixed, so x stays measured at 10 while y is
  // pinned to 0 to 50.
  it.each<[string, Rect[], number | undefined, number | undefined, Rect]>([
    ["no rectangles", [], undefined, undefined, r(0, 0, 0, 0)],
    ["no rectangles with a fixed size", [], 300, 200, r(0, 0, 300, 200)],
    ["one fractional rectangle", [r(0.5, 0.5, 1, 1)], undefined, undefined, r(0, 0, 2, 2)],
    ["two apart", [r(-3.2, 4, 2, 2), r(10, -1.5, 5, 1)], undefined, undefined, r(-4, -2, 19, 8)],
    ["a fixed width", [r(10, 10, 5, 5)], 100, undefined, r(0, 10, 100, 5)],
    ["a fixed height", [r(10, 10, 5, 5)], 0, 50, r(10, 0, 5, 50)],
  ])("%s", (_, rects, width, height, expected) => {
    expect(getBoundingRect(rects, width, height)).toEqual(expected);
  });
});

describe("bounding rectangles of shapes", () => {
  // Half the stroke lies outside the outline: a stroke of 4 moves the rectangle's corner from 10
  // to 8 and widens 30 to 34. The ellipse names no stroke and grows by 0.5 on each side, so its
  // default is 1. The line runs right to left, which shows that its ends are sorted before
  // measuring.
  it.each<[string, object, Rect]>([
    [
      "Rectangle",
      { x: 10, y: 20, width: 30, height: 40, strokeWidth: 4 },
      { x: 8, y: 18, width: 34, height: 44 },
    ],
    ["Ellipse", { x: 0, y: 0, width: 10, height: 10 }, { x: -0.5, y: -0.5, width: 11, height: 11 }],
    ["Line", { x1: 10, y1: 5, x2: 2, y2: 9, strokeWidth: 2 }, { x: 1, y: 4, width: 10, height: 6 }],
    ["Point", { x: 5, y: 5, size: 4 }, { x: 3, y: 3, width: 4, height: 4 }],
  ])("%s", (className, args, expected) => {
    expect(createShape(className, args)!.getBoundingRect()).toEqual(expected);
  });

  it("a path or polygon covers the squares of its points", () => {
    // A function, so that the path and the polygon each get their own Point objects.
    const points = () => [pt(0.5, 0, 3), pt(10, 10, 1)];
    // The first point covers x -1 to 2 and y -1.5 to 1.5, the second 9.5 to 10.5 on both axes;
    // snapped outwards, that is x -1 to 11 and y -2 to 11.
    expect(new LinePath({ points: points() }).getBoundingRect()).toEqual({
      x: -1,
      y: -2,
      width: 12,
      height: 13,
    });
    // The polygon measures its vertices with its stroke width of 3, not with their own sizes: the
    // second one now reaches 11.5, which snaps to 12 and adds one unit to each side.
    expect(createShape("Polygon", { points: points(), strokeWidth: 3 }).getBoundingRect()).toEqual({
      x: -1,
      y: -2,
      width: 13,
      height: 14,
    });
  });

  it("an unmeasured text asks for a context", () => {
    // Without a layout or a context `getRenderer` throws, so a text's box cannot be asked for
    // before a context has been passed once.
    expect(() => createShape("Text", { text: "hi" }).getBoundingRect()).toThrow(
      "Must pass ctx if text hasn't been rendered yet",
    );
  });
});

describe("moving shapes", () => {
  it("a positive xDiff moves to the left", () => {
    const line = createShape("Line", { x1: 10, y1: 10, x2: 20, y2: 30 });
    // The differences are subtracted: x 10 - 5 = 5, y 10 - (-5) = 15.
    line.move({ xDiff: 5, yDiff: -5 });
    expect([line.x1, line.y1, line.x2, line.y2]).toEqual([5, 15, 15, 35]);
  });

  it("moving a smoothed path moves its smoothed points and writes them as its points", () => {
    const path = new LinePath({ points: [pt(0, 0), pt(10, 0), pt(20, 10)] });
    // Copied out as plain numbers, so the move cannot change what the result is compared with.
    const before = path.smoothedPoints.map((p) => [p.x, p.y]);
    path.move({ xDiff: 10, yDiff: 0 });
    const moved = before.map(([x, y]) => [x! - 10, y]);
    expect(path.smoothedPoints.map((p) => [p.x, p.y])).toEqual(moved);
    const data = shapeToJSON(path).data as {
      pointCoordinatePairs: unknown;
      smoothedPointCoordinatePairs: unknown;
    };
    // Three samples went in, but after a move both lists hold the longer smoothed one; smoothing
    // those points again on reading would bend the stroke.
    expect(data.pointCoordinatePairs).toEqual(moved);
    expect(data.smoothedPointCoordinatePairs).toEqual(moved);
  });

  it.each([
    ["Line", { x1: 10, y1: 10, x2: 20, y2: 30, strokeWidth: 2 }],
    ["Polygon", { points: [pt(3, 4), pt(9, 1)], strokeWidth: 2 }],
    ["LinePath", { points: [pt(3, 4), pt(9, 1)] }],
  ])("setUpperLeft puts the bounding rectangle of a %s at the point", (className, args) => {
    const shape = createShape(className, args)!;
    // The box's corner lands on the target, not the shape's own coordinates: with a stroke of 2
    // the line's first end comes to (101, 51).
    shape.setUpperLeft!({ x: 100, y: 50 });
    const r = shape.getBoundingRect();
    expect([r.x, r.y]).toEqual([100, 50]);
  });

  it("setUpperLeft of a box shape sets its own corner", () => {
    const rect = createShape("Rectangle", { x: 1, y: 1, width: 5, height: 5, strokeWidth: 4 });
    // Here the stored corner is set and the stroke is left out of account, so with a stroke of 4
    // the bounding rectangle starts at (5, 6).
    rect.setUpperLeft({ x: 7, y: 8 });
    expect([rect.x, rect.y]).toEqual([7, 8]);
  });

  it("eraser strokes and selection boxes cannot be moved", () => {
    const erased: Shape = createShape("ErasedLinePath", { points: [pt(1, 1)] });
    const box: Shape = createShape("SelectionBox", { shape: erased });
    // The methods are absent rather than empty, so callers have to check for them before moving a
    // shape.
    expect([erased.move, erased.setUpperLeft, box.move, box.setUpperLeft]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe("selection box geometry", () => {
  const framed = createShape("Rectangle", { x: 10, y: 20, width: 100, height: 50, strokeWidth: 0 });
  // strokeWidth 0 reads as 1: framed rectangle (9.5, 19.5, 101, 51)
  it.each<[string, number | null | undefined, Record<string, Rect>]>([
    [
      "default handles",
      undefined,
      {
        tl: { x: -4.5, y: 5.5, width: 10, height: 10 },
        tr: { x: 114.5, y: 5.5, width: 10, height: 10 },
        bl: { x: -4.5, y: 74.5, width: 10, height: 10 },
        br: { x: 114.5, y: 74.5, width: 10, height: 10 },
      },
    ],
    [
      "handle size 0",
      0,
      {
        tl: { x: 5.5, y: 15.5, width: 0, height: 0 },
        tr: { x: 114.5, y: 15.5, width: 0, height: 0 },
        bl: { x: 5.5, y: 74.5, width: 0, height: 0 },
        br: { x: 114.5, y: 74.5, width: 0, height: 0 },
      },
    ],
  ])("%s", (_, handleSize, expected) => {
    // Handles lie outside a margin of 4 around the framed rectangle: left 9.5 - 4 - 10 = -4.5,
    // right 110.5 + 4 = 114.5. A size of 0 is kept and not replaced by the default of 10.
    const box = createShape("SelectionBox", { shape: framed, handleSize });
    expect({
      tl: box.getTopLeftHandleRect(),
      tr: box.getTopRightHandleRect(),
      bl: box.getBottomLeftHandleRect(),
      br: box.getBottomRightHandleRect(),
    }).toEqual(expected);
    // The box is the frame plus its margin (101 + 8 by 51 + 8) and leaves the handles out, so it
    // is the same for both sizes.
    expect(box.getBoundingRect()).toEqual({ x: 5.5, y: 15.5, width: 109, height: 59 });
  });
});

describe("ids", () => {
  it("are 36 lowercase hex digits in groups of 8-4-4-4-12, and differ", () => {
    const ids = Array.from({ length: 2000 }, getGUID);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("every created shape gets its own", () => {
    const a = createShape("Point", {});
    const b = createShape("Point", {});
    expect(a.id).not.toBe(b.id);
    // Two reads of the getter: the id is drawn at the first one and must then stay.
    expect(a.id).toBe(a.id);
  });
});
