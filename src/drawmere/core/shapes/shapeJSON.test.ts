/*
 * Checks how shapes are written to JSON and read back: round trips first, then the rules for
 * defaults, then input that gives no shape. Data goes from `createShape` through `shapeToJSON`,
 * often through real JSON text, and back through `JSONToShape`. The console log is replaced before
 * each case and restored after it, so refusals print nothing and their lines can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createShape,
  DEFAULT_READING_LIMITS,
  type Image,
  JSONToShape,
  type LinePath,
  Point,
  type Polygon,
  type Rectangle,
  SelectionBox,
  type Shape,
  type ShapeJSON,
  shapeToJSON,
  type Text,
} from "./index.ts";

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/** What the wire carries: the JSON text read back. */
const wire = (json: ShapeJSON): ShapeJSON => JSON.parse(JSON.stringify(json));
/**
 * The shared default style matters: points made without a size or colour let a path take the
 * compact form, and overriding either for one point forces the per-point form.
 */
const pt = (x: number, y: number, size = 5, color = "red") => new Point({ x, y, size, color });

describe("shape JSON round trips", () => {
  it.each([
    [
      "Rectangle",
      { x: 1, y: 2, width: 30, height: 40, strokeWidth: 3, strokeColor: "#f00", fillColor: "#0f0" },
    ],
    [
      "Ellipse",
      { x: -1, y: 2.5, width: 10, height: 20, strokeWidth: 1, strokeColor: "black", fillColor: "blue" },
    ],
    [
      "Line",
      {
        x1: 1,
        y1: 2,
        x2: 3,
        y2: 4,
        strokeWidth: 5,
        color: "#123456",
        capStyle: "square",
        dash: [4, 2],
        endCapShapes: [null, "arrow"],
      },
    ],
    ["Point", { x: 1, y: 2, size: 3, color: "red" }],
    [
      "Text",
      {
        x: 5,
        y: 6,
        text: "two\nlines",
        color: "red",
        font: "bold 24px sans-serif",
        forcedWidth: 100,
        forcedHeight: 50,
        v: 1,
      },
    ],
  ])("%s keeps every key", (className, data) => {
    // The numbers are all non-zero, because the readers treat zero as missing and a lost key could
    // then pass unnoticed as a default.
    const shape = createShape(className, data)!;
    const json = wire(shapeToJSON(shape));
    expect(json).toEqual({ className, data, id: shape.id });
    // Reading and writing again must give the same JSON, id included, so this covers the reader as
    // well as the writer.
    expect(shapeToJSON(JSONToShape(json)!)).toEqual(json);
  });

  it("writes a same-style path in the compact form and reads its smoothed points back exactly", () => {
    const path = createShape("LinePath", { points: [pt(0, 0), pt(10.5, 3), pt(20, -7)] });
    const json = wire(shapeToJSON(path));
    expect(Object.keys(json.data as object).sort()).toEqual(
      [
        "order",
        "pointColor",
        "pointCoordinatePairs",
        "pointSize",
        "smooth",
        "smoothedPointCoordinatePairs",
        "tailSize",
      ].sort(),
    );
    expect(json.data).toMatchObject({ order: 3, tailSize: 3, smooth: true, pointSize: 5, pointColor: "red" });
    expect((json.data as { pointCoordinatePairs: unknown }).pointCoordinatePairs).toEqual([
      [0, 0],
      [10.5, 3],
      [20, -7],
    ]);
    // Two pairs cannot come from smoothing these three points, which gives 31 points at order 3.
    // If the reader recomputed the list instead of taking the carried one, the next check would
    // fail.
    const carried = [
      [1, 1],
      [2, 2],
    ];
    const read = JSONToShape({
      ...json,
      data: { ...(json.data as object), smoothedPointCoordinatePairs: carried },
    });
    // The pairs hold coordinates only; size and colour come from the shared `pointSize` and
    // `pointColor`.
    expect((read as LinePath).smoothedPoints.map((p) => [p.x, p.y, p.size, p.color])).toEqual([
      [1, 1, 5, "red"],
      [2, 2, 5, "red"],
    ]);
    expect(read!.className).toBe("LinePath");
    expect(read!.id).toBe(path.id);
  });

  it("writes a mixed-style path point by point and recomputes its smoothed points with its own order", () => {
    // The second point differs from the first in both size and colour, which is enough to rule out
    // the compact form.
    const points = [pt(0, 0, 2), pt(10, 0, 4, "blue"), pt(20, 5, 2)];
    const path = createShape("ErasedLinePath", { points, order: 2, tailSize: 2 });
    const json = wire(shapeToJSON(path));
    // This form carries no smoothed list, so `order` and `tailSize` must be written for the reader
    // to rebuild the same curve.
    expect(json.data).toEqual({
      order: 2,
      tailSize: 2,
      smooth: true,
      points: points.map((p) => ({ className: "Point", data: p.toJSON(), id: p.id })),
    });
    // The log names the first point's style and that of the first point differing from it, here 2
    // red against 4 blue.
    expect(log).toHaveBeenCalledWith(expect.any(String), 2, "red", 4, "blue");
    const read = JSONToShape(json) as LinePath;
    expect(read.className).toBe("ErasedLinePath");
    // Unlike the compact form, the per-point form keeps the id of each point.
    expect(read.points.map((p) => p.id)).toEqual(points.map((p) => p.id));
    // The order must survive the trip: three points smooth to 15 at order 2, but would give 31 at
    // the default order 3.
    expect(read.smoothedPoints.map((p) => [p.x, p.y])).toEqual(path.smoothedPoints.map((p) => [p.x, p.y]));
  });

  it("writes a polygon as coordinate pairs with its style", () => {
    const polygon = createShape("Polygon", {
      points: [pt(0, 0), pt(10, 0), pt(10, 10)],
      strokeWidth: 3,
      strokeColor: "blue",
      fillColor: "yellow",
      dash: [2, 2],
      isClosed: false,
    });
    const json = wire(shapeToJSON(polygon));
    // The points' own size and colour are not written; reading gives them the polygon's stroke
    // width and stroke colour instead.
    expect(json.data).toEqual({
      strokeWidth: 3,
      fillColor: "yellow",
      strokeColor: "blue",
      dash: [2, 2],
      isClosed: false,
      pointCoordinatePairs: [
        [0, 0],
        [10, 0],
        [10, 10],
      ],
    });
    // The comparison is on JSON, since the points' ids are not part of it and cannot be compared
    // after reading.
    expect(shapeToJSON(JSONToShape(json)!)).toEqual(json);
  });

  it("writes a picture's address and an empty object for the picture itself", () => {
    // An image element's own fields are not written; this stand-in behaves the same.
    const picture = {
      src: "data:image/png;base64,AAAA",
      width: 4,
      height: 2,
      naturalWidth: 4,
      naturalHeight: 2,
      toJSON: () => ({}),
    };
    const image = createShape("Image", {
      x: 1,
      y: 2,
      scale: 3,
      image: picture as unknown as HTMLImageElement,
    });
    // No `imageSrc` was passed in, so the address written is the one held by the picture.
    expect(wire(shapeToJSON(image)).data).toEqual({
      x: 1,
      y: 2,
      imageSrc: "data:image/png;base64,AAAA",
      imageObject: {},
      scale: 3,
    });
    // The natural 4 x 2 pixels times the scale of 3 give 12 x 6; the position is not scaled.
    expect(image.getBoundingRect()).toEqual({ x: 1, y: 2, width: 12, height: 6 });
  });

  it("writes a selection box with its framed shape and background", () => {
    const rect = createShape("Rectangle", { x: 1, y: 1, width: 2, height: 2 });
    const box = createShape("SelectionBox", { shape: rect, backgroundColor: "#000001" });
    const json = wire(shapeToJSON(box));
    // The framed shape is written as a complete shape JSON with class name and id, so the reader
    // can pass it to `JSONToShape` again.
    expect(json.data).toEqual({ shape: shapeToJSON(rect), backgroundColor: "#000001" });
    const read = JSONToShape(json) as SelectionBox;
    expect(read).toBeInstanceOf(SelectionBox);
    // Handle size and margin are not in the JSON, so the box read back has their defaults, 10 and
    // 4.
    expect([read.handleSize, read.margin, read.backgroundColor]).toEqual([10, 4, "#000001"]);
  });
});

describe("reading rules and defaults", () => {
  // The type given for `S` is not checked, so it must match the class name; an unreadable shape
  // would come back as undefined despite the type.
  const read = <S = Shape>(className: string, data: unknown) =>
    JSONToShape({ className, data, id: "x" }) as S;

  // One expected result serves all rows, because missing, null, zero, false, empty and wrongly
  // typed values are treated alike. The text "3" is not parsed into a number, and NaN is refused
  // because it is not finite.
  it.each([
    ["missing", {}],
    ["zero, false and empty", { strokeWidth: 0, strokeColor: "", fillColor: false, x: 0 }],
    ["null", { strokeWidth: null, strokeColor: null, fillColor: null }],
    ["wrong types", { strokeWidth: "3", strokeColor: 7, fillColor: {}, x: "1", width: Number.NaN }],
  ])("a rectangle with %s values takes the defaults", (_, data) => {
    expect(read<Rectangle>("Rectangle", data).toJSON()).toEqual({
      x: 0,
      y: 0,
      width: 0,
      height: 0,
      strokeWidth: 1,
      strokeColor: "black",
      fillColor: "transparent",
    });
  });

  it("fills line, point and text defaults", () => {
    expect(read("Line", {}).toJSON()).toEqual({
      x1: 0,
      y1: 0,
      x2: 0,
      y2: 0,
      strokeWidth: 1,
      color: "black",
      capStyle: "round",
      dash: null,
      endCapShapes: [null, null],
    });
    // Data of null reads as no arguments and still gives a point, whereas an image without data is
    // refused further below.
    expect(read("Point", null).toJSON()).toEqual({ x: 0, y: 0, size: 0, color: "" });
    // A forced size of 0 becomes null, meaning none is forced, rather than a text of no width.
    expect(read("Text", { forcedWidth: 0, forcedHeight: 0 }).toJSON()).toEqual({
      x: 0,
      y: 0,
      text: "",
      color: "black",
      font: "18px sans-serif",
      forcedWidth: null,
      forcedHeight: null,
      v: 0,
    });
  });

  it("turns only the first <br> of a text into a line feed", () => {
    expect(read<Text>("Text", { text: "one<br>two<br>three" }).text).toBe("one\ntwo<br>three");
  });

  // Null counts as missing here and leaves the polygon closed; only the row with false opens it.
  // The `smooth` key of a path treats null differently.
  it.each([
    [undefined, true],
    [null, true],
    [false, false],
    [true, true],
  ])("a polygon with isClosed %s is closed: %s", (isClosed, expected) => {
    const polygon = read<Polygon>("Polygon", {
      pointCoordinatePairs: [
        [0, 0],
        [5, 5],
      ],
      isClosed,
      strokeWidth: 4,
      strokeColor: "green",
    });
    expect(polygon.isClosed).toBe(expected);
    expect(polygon.points.map((p) => [p.size, p.color])).toEqual([
      [4, "green"],
      [4, "green"],
    ]);
    expect(polygon.fillColor).toBe("white");
  });

  it("leaves a polygon's missing stroke width missing", () => {
    const polygon = read<Polygon>("Polygon", { pointCoordinatePairs: [[1, 1]] });
    expect(polygon.strokeWidth).toBeUndefined();
    // The check goes through JSON text because `stringify` drops a key whose value is undefined,
    // and that is the form in which the missing width travels.
    expect(JSON.parse(JSON.stringify(polygon.toJSON()))).not.toHaveProperty("strokeWidth");
  });

  it("reads a path without the key smooth as unsmoothed", () => {
    const path = read<LinePath>("LinePath", {
      pointCoordinatePairs: [
        [1, 2],
        [3, 4],
        [5, 6],
      ],
      pointSize: 2,
    });
    // `readPathData` passes the key `smooth` on even when the data lacks it, so the path sees a
    // present but undefined value, which counts as false. Only a constructor call without the key
    // takes the default of true.
    expect(path.smooth).toBe(false);
    // An unsmoothed path shares one array for both lists, so this checks identity and not just
    // equal contents.
    expect(path.smoothedPoints).toBe(path.points);
    expect(path.points.map((p) => [p.x, p.y, p.size, p.color])).toEqual([
      [1, 2, 2, ""],
      [3, 4, 2, ""],
      [5, 6, 2, ""],
    ]);
  });

  it.each([
    ["a present smooth of null", { smooth: null }, false],
    ["smooth true", { smooth: true }, true],
  ])("reads a path with %s", (_, extra, smooth) => {
    const path = read<LinePath>("LinePath", { pointCoordinatePairs: [[1, 2]], ...extra });
    expect(path.smooth).toBe(smooth);
    // A single point grows to 15 in three passes (1, 3, 7, 15); without smoothing it stays one.
    expect(path.smoothedPoints).toHaveLength(smooth ? 15 : 1);
  });

  it("loads an image whose imageObject is an empty object from imageSrc", () => {
    const image = read<Image>("Image", { imageSrc: "https://example.test/a.png", imageObject: {}, x: 3 });
    // The `src` test narrows the type, as a picture may also be a canvas, which has no address.
    expect(image.image && "src" in image.image ? image.image.src : "").toBe("https://example.test/a.png");
    // Nothing waits for the picture to load, so its size still counts as 0 x 0.
    expect(image.getBoundingRect()).toEqual({ x: 3, y: 0, width: 0, height: 0 });
  });

  it("keeps the JSON's id, or the fresh one when it has none", () => {
    expect(JSONToShape({ className: "Point", data: {}, id: "abc" })!.id).toBe("abc");
    const a = JSONToShape({ className: "Point", data: {} })!.id;
    // An empty id counts as none, so both shapes get fresh ids and these must differ.
    const b = JSONToShape({ className: "Point", data: {}, id: "" })!.id;
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });
});

describe("unreadable shape JSON", () => {
  // As long as a stroke may be: larger ones are refused (see limits.test.ts).
  const huge = Array.from({ length: DEFAULT_READING_LIMITS.shapePoints / 2 }, (_, i) => [i, i]);

  it.each([
    ["not an object", "LinePath", undefined, "Unknown shape:"],
    ["an unknown class", "Triangle", {}, "Unknown shape:"],
    ["a class name of the wrong type", 7, {}, "Unknown shape:"],
    ["a compact path with no pairs", "LinePath", { pointCoordinatePairs: [] }, "Unreadable shape:"],
    ["a per-point path with no points", "ErasedLinePath", { points: [] }, "Unreadable shape:"],
    ["a path with neither list", "LinePath", { pointSize: 3 }, "Unreadable shape:"],
    [
      "a path with a pair that is no list",
      "LinePath",
      { pointCoordinatePairs: [[1, 2], 5] },
      "Unreadable shape:",
    ],
    [
      "a path with a point entry that is no point",
      "LinePath",
      { points: [{ className: "Rectangle", data: {} }] },
      "Unreadable shape:",
    ],
    ["a path with a garbage point entry", "LinePath", { points: ["x"] }, "Unreadable shape:"],
    ["a polygon without pairs", "Polygon", { strokeWidth: 2 }, "Unreadable shape:"],
    ["an image without data", "Image", null, "Unreadable shape:"],
    [
      "a selection box of an unknown shape",
      "SelectionBox",
      { shape: { className: "Nope" } },
      "Unreadable shape:",
    ],
    [
      "a selection box of an unmeasured text",
      "SelectionBox",
      { shape: { className: "Text", data: {} } },
      "Unreadable shape:",
    ],
  ])("%s gives nothing and one console line", (_, className, data, line) => {
    // The first row has no data, and for it plain text is passed in place of an object; class name
    // and data are then both logged as undefined.
    const json = className === "LinePath" && data === undefined ? "just text" : { className, data, id: "i" };
    expect(JSONToShape(json)).toBeUndefined();
    // Only the last call is compared, because a nested shape that fails logs its own line first.
    // For the box around "Nope" the inner "Unknown shape:" comes before the outer "Unreadable
    // shape:".
    expect(log).toHaveBeenLastCalledWith(
      line,
      ...(typeof json === "string" ? [undefined, undefined] : [className, data]),
    );
  });

  // None of these is a record, lists included, so each is read as an empty one and fails at the
  // class lookup.
  it.each([null, undefined, 42, "text", [], [1, 2], true])("takes %s without throwing", (value) => {
    expect(JSONToShape(value)).toBeUndefined();
    expect(log).toHaveBeenCalledWith("Unknown shape:", undefined, undefined);
  });

  it("reads a huge compact path and skips a deeply nested selection box", () => {
    const path = JSONToShape({
      className: "LinePath",
      data: { pointCoordinatePairs: huge, smoothedPointCoordinatePairs: huge, pointSize: 2, smooth: true },
    }) as LinePath;
    expect(path.points).toHaveLength(huge.length);
    // The points run from 0 to length - 1, and a size of 2 adds 1 on each side: the box starts at
    // -1 and measures length + 1.
    expect(path.getBoundingRect()).toEqual({ x: -1, y: -1, width: huge.length + 1, height: huge.length + 1 });
    let nested: unknown = { className: "Point", data: {} };
    // Built from the inside out, far past the 16 levels the registry reads, so recursion must stop
    // early instead of using up the stack.
    for (let i = 0; i < 5000; i++) nested = { className: "SelectionBox", data: { shape: nested } };
    expect(() => JSONToShape(nested)).not.toThrow();
    expect(JSONToShape(nested)).toBeUndefined();
  });

  it("bounds the smoothing order and tail read from another participant", () => {
    const path = JSONToShape({
      className: "LinePath",
      data: {
        points: [{ className: "Point", data: { x: 1, y: 1, size: 1 } }],
        order: 1e9,
        tailSize: 1e9,
        smooth: true,
      },
    }) as LinePath;
    // Each pass turns n points into 2n + 1, so the order has to be capped: at 8, one point already
    // gives 511, and a billion passes would never finish.
    expect([path.order, path.tailSize]).toEqual([8, 32]);
  });
});
