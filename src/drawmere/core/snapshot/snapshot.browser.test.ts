/*
 * Drives a whole drawing surface in a browser page through writing, loading and picturing
 * snapshots. Tests put a surface into a fresh container, save or load shapes, then look at its
 * lists, events, undo stack or painted pixels. Bad input must not throw, and a part that cannot be
 * read must leave the matching part of the surface as it was. The last group changes shared
 * reading limits, so it has to put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Drawmere } from "../Drawmere.ts";
import { createShape, shapeToJSON } from "../shapes/index.ts";
import { container, RecordingTool, recordEvents } from "../surface/surface.fixture.ts";
import { renderSnapshotToImage, renderSnapshotToSVG } from "./export.ts";

let el: HTMLDivElement;
beforeEach(() => {
  el = container();
});
afterEach(() => el.remove());

/**
 * Options are spread last, so a test can override the defaults, as the 500 wide image size does.
 * The container is read at call time, after beforeEach has replaced it.
 */
const surface = (options: Record<string, unknown> = {}) =>
  new Drawmere(el, { tools: [RecordingTool], imageSize: {}, ...options });
/**
 * Stroke and fill share one colour, so a pixel test need not care which of them it hits. The
 * rectangle spans x to x + 20 across and 10 to 30 down.
 */
const rectJSON = (x: number, color = "#0000ff") =>
  shapeToJSON(
    createShape("Rectangle", { x, y: 10, width: 20, height: 20, strokeColor: color, fillColor: color }),
  );

describe("writing", () => {
  it("writes all six keys by default", () => {
    const s = surface({ imageSize: { width: 500 } });
    s.saveShape(createShape("Rectangle", { x: 1, y: 2, width: 3, height: 4 }));
    s.setColor("primary", "red");
    const snapshot = s.getSnapshot();
    expect(Object.keys(snapshot).sort()).toEqual(
      ["backgroundShapes", "colors", "imageSize", "position", "scale", "shapes"].sort(),
    );
    expect(snapshot.imageSize).toEqual({ width: 500, height: "infinite" });
    expect(snapshot.colors).toEqual({ primary: "red", secondary: "#fff", background: "transparent" });
    expect(snapshot.shapes?.[0]).toEqual(shapeToJSON(s.shapes[0]!));
    // A trip through JSON text must change nothing. The word "infinite" survives it, where the
    // number Infinity would come back as null.
    expect(JSON.parse(JSON.stringify(snapshot))).toEqual(snapshot);
  });

  it("writes only the keys asked for", () => {
    expect(Object.keys(surface().getSnapshot(["shapes", "scale"]))).toEqual(["shapes", "scale"]);
  });
});

describe("loading", () => {
  it("restores shapes, view and colours; raises colour events, snapshotLoad and drawingChange", () => {
    const s = surface();
    const seen = recordEvents(s, [
      "primaryColorChange",
      "backgroundColorChange",
      "snapshotLoad",
      "drawingChange",
      "zoom",
    ]);
    s.loadSnapshot({
      shapes: [rectJSON(10)],
      colors: { primary: "red", secondary: "blue", background: "green" },
      imageSize: { width: 300, height: "infinite" },
      position: { x: 5, y: 6 },
      scale: 2,
      backgroundShapes: [rectJSON(100)],
    });
    expect(s.shapes.length).toBe(1);
    expect(s.backgroundShapes.length).toBe(1);
    expect([s.width, s.height, s.position, s.scale]).toEqual([300, "infinite", { x: 5, y: 6 }, 2]);
    expect(s.colors).toEqual({ primary: "red", secondary: "blue", background: "green" });
    // Order matters: colours are set before the shapes are added, and the closing drawingChange
    // follows snapshotLoad. Zoom is recorded to show that a loaded scale does not raise it. The
    // secondary colour's event is not recorded, so its absence here says nothing.
    expect(seen.map(([n]) => n)).toEqual([
      "primaryColorChange",
      "backgroundColorChange",
      "drawingChange",
      "snapshotLoad",
      "drawingChange",
    ]);
    expect(s.getPixel(15, 15)).toBe("rgb(0, 0, 255)");
  });

  it("adds one action per shape on top of the undo stack and empties redo", () => {
    const s = surface();
    s.saveShape(createShape("Point", { x: 1, y: 1, size: 1 }));
    s.saveShape(createShape("Point", { x: 2, y: 1, size: 1 }));
    s.undo();
    s.redo();
    s.undo();
    expect(s.canRedo()).toBe(true);
    s.loadSnapshot({ shapes: [rectJSON(1), rectJSON(2), rectJSON(3)] });
    // Two saves less one undo leave one action, and the three loaded shapes add one each: 1 + 3 =
    // 4.
    expect(s.undoStack.length).toBe(4);
    expect(s.canRedo()).toBe(false);
    // Three, not four: the list starts empty on loading, although the earlier point's action stays
    // on the undo stack.
    expect(s.shapes.length).toBe(3);
  });

  it("an empty shape list empties the drawing without adding an action", () => {
    const s = surface();
    s.saveShape(createShape("Point", { x: 1, y: 1, size: 1 }), false);
    s.loadSnapshot({ shapes: [] });
    expect(s.shapes).toEqual([]);
    // The one action is the saved point's; emptying the list is not itself undoable.
    expect(s.undoStack.length).toBe(1);
  });

  it("undoing a loaded shape after another load leaves the list alone", () => {
    const s = surface();
    s.loadSnapshot({ shapes: [rectJSON(1)] });
    s.loadSnapshot({ shapes: [rectJSON(2)] });
    s.undo();
    s.undo();
    // The first undo takes out the second load's shape. The next one undoes an addition whose
    // shape the second load had already dropped, and must neither fail nor bring anything back.
    expect(s.shapes).toEqual([]);
  });

  // The last column: whether the value holds a shape list, which replaces the drawing.
  const bad: [string, unknown, boolean][] = [
    ["a string", "not a snapshot", false],
    ["a number", 42, false],
    ["a list", [1, 2, 3], false],
    ["shapes not a list", { shapes: "x" }, false],
    ["shapes with garbage entries", { shapes: [null, 7, "s", {}, { className: "Nope", data: {} }] }, true],
    ["an unreadable path", { shapes: [{ className: "LinePath", data: { pointCoordinatePairs: [] } }] }, true],
    ["a path of garbage points", { shapes: [{ className: "LinePath", data: { points: [5, null] } }] }, true],
    ["colours of wrong types", { colors: { primary: 5, secondary: null, background: {} } }, false],
    ["colours not an object", { colors: "red" }, false],
    ["image size of garbage", { imageSize: "big" }, false],
    ["position of strings", { position: { x: "1", y: "2" } }, false],
    ["scale of garbage", { scale: "2" }, false],
    ["negative scale", { scale: -1 }, false],
    ["background shapes not a list", { backgroundShapes: 3 }, false],
    ["a deeply nested selection box", nestedSelectionBox(200), true],
    [
      "a getter that throws",
      Object.defineProperty({}, "shapes", {
        enumerable: true,
        // Throws as soon as the loader reads the key. The loader has no catch of its own, so the
        // surface has to absorb the error.
        get() {
          throw new Error("hostile");
        },
      }),
      false,
    ],
  ];

  it.each(bad)("%s: loads without throwing and keeps what was there", (_label, snapshot, replacesList) => {
    const s = surface();
    s.saveShape(createShape("Point", { x: 1, y: 1, size: 1 }), false);
    // Copies, because a load that changed the list, position or colours in place would otherwise
    // change the expected values too.
    const before = {
      shapes: s.shapes.slice(),
      position: { ...s.position },
      scale: s.scale,
      colors: { ...s.colors },
    };
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(() => s.loadSnapshot(snapshot)).not.toThrow();
    log.mockRestore();
    // A real list replaces the drawing even when none of its entries can be read, which leaves it
    // empty. In the other cases the history is not restarted and the point stays.
    expect(s.shapes).toEqual(replacesList ? [] : before.shapes);
    expect([s.position, s.scale, s.colors]).toEqual([before.position, before.scale, before.colors]);
  });

  it("logs each unreadable entry and loads the rest", () => {
    const s = surface();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    s.loadSnapshot({ shapes: [rectJSON(1), { className: "Nope", data: { a: 1 } }, rectJSON(2)] });
    expect(log).toHaveBeenCalledWith("Unknown shape:", "Nope", { a: 1 });
    log.mockRestore();
    expect(s.shapes.length).toBe(2);
  });

  it("nothing happens for a missing snapshot", () => {
    const s = surface();
    const seen = recordEvents(s, ["snapshotLoad", "drawingChange"]);
    s.loadSnapshot(undefined);
    s.loadSnapshot(null);
    // Missing snapshots return before anything is triggered, so even the closing drawingChange is
    // absent.
    expect(seen).toEqual([]);
  });

  it("the deprecated text forms warn and work", () => {
    const s = surface();
    s.saveShape(createShape("Rectangle", { x: 1, y: 2, width: 3, height: 4 }));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const text = s.getSnapshotJSON();
    const other = surface();
    other.loadSnapshotJSON(text);
    other.loadSnapshotJSON("{not json");
    // One warning for writing text and one for each of the two loads, the unreadable one included.
    expect(warn).toHaveBeenCalledTimes(3);
    expect(warn.mock.calls[0]?.[0]).toContain("getSnapshot");
    expect(warn.mock.calls[1]?.[0]).toContain("loadSnapshot");
    warn.mockRestore();
    log.mockRestore();
    // The unreadable text came second and left the first load's shape in place, with the id it was
    // written with.
    expect(other.shapes.map((shape) => shape.id)).toEqual([s.shapes[0]!.id]);
  });

  it("a snapshot given at construction is loaded", () => {
    const s = surface({ snapshot: { shapes: [rectJSON(10)] } });
    expect(s.shapes.length).toBe(1);
    expect(s.getPixel(15, 15)).toBe("rgb(0, 0, 255)");
  });
});

describe("pictures of a snapshot", () => {
  it("renders the drawing over its background colour", () => {
    const picture = renderSnapshotToImage({ shapes: [rectJSON(10)], colors: { background: "#ff0000" } });
    const ctx = picture.getContext("2d")!;
    // A rectangle 20 wide gives a picture 22 wide, so the picture is cut to the shape, not started
    // at the drawing's origin. Scale 2 doubles this to 44 below.
    expect([picture.width, picture.height]).toEqual([22, 22]);
    expect([...ctx.getImageData(10, 10, 1, 1).data]).toEqual([0, 0, 255, 255]);
    const doubled = renderSnapshotToImage({ shapes: [rectJSON(10)] }, { scale: 2 });
    expect(doubled.width).toBe(44);
  });

  it("getImage of a surface and getSVGString", () => {
    const s = surface();
    s.saveShape(createShape("Rectangle", { x: 0, y: 0, width: 10, height: 10, fillColor: "#00ff00" }));
    expect(s.getImage().width).toBe(12);
    // Without scaling down, the picture keeps the screen's denser pixels; the product is rounded
    // because the backing scale may be a fraction.
    expect(s.getImage({ scaleDownRetina: false }).width).toBe(Math.round(12 * s.backingScale));
    const svg = s.getSVGString();
    expect(svg.startsWith("<svg")).toBe(true);
    expect(svg).not.toMatch(/[\r\n]/);
  });

  it("a received background colour cannot break out of the SVG", () => {
    const svg = renderSnapshotToSVG({ shapes: [], colors: { background: "red' onload='alert(1)" } });
    // The word itself must be gone, so the colour has to be dropped whole; escaping its quote
    // would not pass.
    expect(svg).not.toContain("onload");
  });
});

function nestedSelectionBox(depth: number): unknown {
  let shape: unknown = rectJSON(0);
  // Wraps from the inside out: each round puts the previous shape into a new box, so depth 200
  // means 200 boxes around one rectangle.
  for (let i = 0; i < depth; i++) shape = { className: "SelectionBox", data: { shape }, id: `b${i}` };
  return { shapes: [shape] };
}

describe("oversized snapshots", () => {
  it("leaves the drawing as it is when the shape list is too long", async () => {
    const { readingLimits, DEFAULT_READING_LIMITS } = await import("../shapes/index.ts");
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      const s = surface();
      s.loadSnapshot({ shapes: [rectJSON(10)] });
      // Lowered only after the first load, which therefore passes under the default limits. The
      // object is shared with the reading code, so the change takes effect at once.
      readingLimits.boardPoints = 40;
      s.loadSnapshot({ shapes: [rectJSON(1), rectJSON(2), rectJSON(3)] });
      // Refusal comes before the history is emptied, so the rectangle at 10 survives.
      expect(s.shapes.map((shape) => (shape as { x?: number }).x)).toEqual([10]);
      expect(log).toHaveBeenCalledWith("Oversized snapshot list refused:", "shapes", "3 shapes");
      readingLimits.boardTextLength = 1000;
      // The padding alone is 1000 characters, so with the keys and the shape around it the text
      // must exceed the limit.
      s.loadSnapshotJSON(JSON.stringify({ shapes: [rectJSON(4)], pad: "x".repeat(1000) }));
      expect(s.shapes).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails; otherwise the small limits would stay in force for
      // later tests.
      Object.assign(readingLimits, DEFAULT_READING_LIMITS);
      log.mockRestore();
    }
  });
});
