/*
 * Drives the drawing, erasing, panning and colour-picking tools on a real board and checks what
 * they leave behind. A test opens a board with the tools it needs, sets colours or width on the
 * surface, sends pointer input, then compares the saved shapes, the recorded events and single
 * canvas pixels. Shapes in progress and saved shapes are checked apart, since a drag must show on
 * the board before anything is saved. One module variable holds the current board, so a test opens
 * a single board and the hook after it tears that down.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  createShape,
  type Line as LineShape,
  type LinePath,
  MAX_STROKE_SAMPLES,
  type Rectangle as RectShape,
} from "../core/shapes/index.ts";
import { Ellipse, Eraser, Eyedropper, Line, Pan, Pencil, Polygon, Rectangle } from "./index.ts";
import { addCountedShapes, type Board, makeBoard, nextFrame } from "./board.fixture.ts";

let board: Board | null = null;
afterEach(() => {
  board?.done();
  board = null;
});

function open(...args: Parameters<typeof makeBoard>): Board {
  board = makeBoard(...args);
  return board;
}

/**
 * Takes shapes from the announced saves, so a shape that entered the list silently, as the counted
 * ones do, is not returned.
 */
function savedShapes(b: Board) {
  return b.events.filter((e) => e.name === "shapeSave").map((e) => (e.payload as { shape: unknown }).shape);
}

describe("Pencil", () => {
  it.each(["mouse", "touch"] as const)("draws one stroke with %s and saves it announced", async (input) => {
    const b = open([Pencil]);
    b.surface.setColor("primary", "#0000ff");
    b.surface.setStrokeWidth(8);
    const driver = b[input];
    // Press, moves and release are sent one by one because `drag` would release before the
    // unfinished stroke could be looked at.
    driver.down(20, 20);
    for (const [x, y] of [
      [60, 20],
      [100, 40],
      [140, 40],
    ] as const) {
      driver.move(x, y);
      await nextFrame();
    }
    // Shown while drawn, not yet saved.
    expect(b.surface._shapesInProgress).toHaveLength(1);
    expect(b.surface.shapes).toHaveLength(0);
    expect(b.surface.getPixel(60, 20)).toBe("rgb(0, 0, 255)");
    driver.up(140, 40);

    // The exact list fixes the order as well: the save is announced before the change of the
    // drawing, and nothing else watched is raised.
    expect(b.names()).toEqual(["shapeSave", "drawingChange"]);
    expect(b.surface._shapesInProgress).toHaveLength(0);
    const [path] = b.surface.shapes as LinePath[];
    expect(path?.className).toBe("LinePath");
    // One press and three moves give four points; the release at the last move's place adds no
    // fifth.
    expect(path?.points.map((p) => [p.x, p.y, p.size, p.color])).toEqual([
      [20, 20, 8, "#0000ff"],
      [60, 20, 8, "#0000ff"],
      [100, 40, 8, "#0000ff"],
      [140, 40, 8, "#0000ff"],
    ]);
    expect(savedShapes(b)).toEqual([path]);
    expect(b.surface.getPixel(60, 20)).toBe("rgb(0, 0, 255)");
  });

  it("a tap leaves a dot", async () => {
    const b = open([Pencil]);
    b.surface.setColor("primary", "#ff0000");
    await b.mouse.tap(50, 50);
    expect(b.surface.shapes).toHaveLength(1);
    expect(b.surface.getPixel(50, 50)).toBe("rgb(255, 0, 0)");
  });

  it("does not repaint the saved shapes on a pointer move", async () => {
    const b = open([Pencil]);
    const counted = addCountedShapes(b, 200);
    b.mouse.down(10, 100);
    // Saving the 200 shapes and the press may paint them, so counting starts only here and covers
    // the moves alone.
    counted.reset();
    for (let x = 20; x < 220; x += 10) {
      b.mouse.move(x, 100 + (x % 30));
      await nextFrame();
    }
    expect(counted.paints()).toBe(0);
    // x runs from 20 to 210 in steps of 10, which is 20 moves; with the press that makes 21
    // points.
    expect((b.surface._shapesInProgress[0] as LinePath).points).toHaveLength(21);
    b.mouse.up(220, 100);
  });

  it("a stroke as long as others read is saved and drawing goes on in a new one from its end", async () => {
    const b = open([Pencil]);
    // With the press this gives MAX_STROKE_SAMPLES + 100 samples, enough to fill one stroke and
    // run 100 into the next.
    const moves = MAX_STROKE_SAMPLES + 99;
    b.surface.pointerDown(10, 10);
    // Handed over in batches between frames, so each frame paints a bounded stretch of it.
    for (let i = 1; i <= moves; i++) {
      // The remainders keep the pointer within a small area while x still differs from one sample
      // to the next.
      b.surface.pointerMove(10 + (i % 400), 10 + ((i * 7) % 200));
      if (i % 500 === 0) await nextFrame();
    }
    await nextFrame();
    const saved = savedShapes(b) as LinePath[];
    expect(saved.map((s) => s.points.length)).toEqual([MAX_STROKE_SAMPLES]);
    const going = b.surface._shapesInProgress[0] as LinePath;
    expect(going.points[0]).toMatchObject({ x: saved[0]!.points.at(-1)!.x, y: saved[0]!.points.at(-1)!.y });
    // The new stroke repeats the last point of the saved one so the two join without a gap: 100
    // samples left over plus that point make 101, which is what the formula yields.
    expect(going.points).toHaveLength(moves + 2 - MAX_STROKE_SAMPLES);
    b.surface.pointerUp(0, 0);
    expect(savedShapes(b)).toHaveLength(2);
  });
});

describe("stroke width", () => {
  it.each([Pencil, Eraser, Line, Rectangle, Ellipse, Polygon].map((T) => [T.name, T] as const))(
    "%s follows setStrokeWidth, also while it is not the active tool",
    (_name, ToolClass) => {
      const b = open([Pan]);
      // This instance is never made active. It still follows the surface because its getter
      // compares width versions when read, and the version it noted here is older than the one set
      // next.
      const tool = new ToolClass(b.surface);
      b.surface.setStrokeWidth(12);
      expect(tool.strokeWidth).toBe(12);
      b.surface.setStrokeWidth(Number.NaN);
      b.surface.setStrokeWidth(-3);
      // NaN and -3 are both refused, so the last valid width stands.
      expect(tool.strokeWidth).toBe(12);
    },
  );
});

describe("a tool switch in the middle of a drag", () => {
  it.each([Pencil, Line, Rectangle, Ellipse].map((T) => [T.name, T] as const))(
    "%s drops the shape it was dragging: nothing saved, nothing left painted",
    async (_name, ToolClass) => {
      const b = open([ToolClass, Pan]);
      b.surface.setColor("primary", "#0000ff");
      b.mouse.down(20, 20);
      b.mouse.move(120, 80);
      await nextFrame();
      expect(b.surface._shapesInProgress).toHaveLength(1);
      // The switch comes with the button still down, so the old tool has to drop its unfinished
      // shape while being deactivated.
      b.surface.setTool(new Pan(b.surface));
      expect(b.surface._shapesInProgress).toHaveLength(0);
      // `getPixel` gives null for a transparent pixel.
      expect(b.surface.getPixel(20, 20)).toBeNull();
      // The release arrives after the switch and must not save the dropped shape either.
      b.mouse.up(120, 80);
      expect(b.surface.shapes).toHaveLength(0);
      expect(b.names()).not.toContain("shapeSave");
    },
  );
});

describe("Eraser", () => {
  it("clears the pixels of what lies below its stroke", async () => {
    const b = open([Eraser]);
    b.surface.saveShape(
      createShape("Rectangle", {
        x: 10,
        y: 10,
        width: 200,
        height: 100,
        strokeColor: "#0000ff",
        fillColor: "#0000ff",
      }),
    );
    b.surface.setStrokeWidth(20);
    await b.mouse.drag([
      [30, 60],
      [100, 60],
      [180, 60],
    ]);
    // Erasing removes nothing from the list: the stroke is saved as a shape of its own above the
    // rectangle, and order decides what it clears.
    expect(b.surface.shapes.map((s) => s.className)).toEqual(["Rectangle", "ErasedLinePath"]);
    expect(b.names()).toContain("shapeSave");
    // A stroke 20 wide along y = 60 reaches from about 50 to 70, so (100, 60) is cleared while
    // (100, 20) keeps the rectangle's blue.
    expect(b.surface.getPixel(100, 60)).toBeNull();
    expect(b.surface.getPixel(100, 20)).toBe("rgb(0, 0, 255)");
  });
});

describe("Line", () => {
  it.each([
    { variant: "plain", set: { hasEndArrow: false }, dash: null, caps: [null, null] },
    { variant: "arrow", set: { hasEndArrow: true }, dash: null, caps: [null, "arrow"] },
    { variant: "dashed", set: { isDashed: true }, dash: [8, 8], caps: [null, null] },
  ])("a $variant line from press to release", async ({ set, dash, caps }) => {
    const b = open([Pan]);
    // The variant's flags are put on the instance before `setTool`, which is why the board opens
    // with another tool.
    const tool: Line = Object.assign(
      new Line(b.surface),
      set as Partial<Pick<Line, "hasEndArrow" | "isDashed">>,
    );
    // The setter also notes the surface's current width version, so 4 holds until a width is set
    // on the surface later.
    tool.strokeWidth = 4;
    b.surface.setTool(tool);
    b.surface.setColor("primary", "#00aa00");
    await b.mouse.drag([
      [10, 20],
      [50, 50],
      [120, 90],
    ]);
    // Only press and release shape the line; the middle point (50, 50) leaves no trace in it.
    const [line] = b.surface.shapes as LineShape[];
    expect(line?.toJSON()).toMatchObject({
      x1: 10,
      y1: 20,
      x2: 120,
      y2: 90,
      strokeWidth: 4,
      color: "#00aa00",
      dash,
    });
    expect(line?.endCapShapes).toEqual(caps);
    expect(b.names()).toEqual(["shapeSave", "drawingChange"]);
  });
});

describe("Rectangle and Ellipse", () => {
  it.each([Rectangle, Ellipse])(
    "$name spans press and release whichever way it is dragged",
    async (ToolClass) => {
      const b = open([ToolClass]);
      b.surface.setColor("primary", "#ff0000");
      b.surface.setColor("secondary", "#00ff00");
      await b.mouse.drag([
        [150, 120],
        [100, 80],
        [50, 40],
      ]);
      const [box] = b.surface.shapes as RectShape[];
      expect(box?.className).toBe(ToolClass.name);
      // Dragged up and to the left, from (150, 120) to (50, 40), the box still gets its upper-left
      // corner and positive sizes: 150 - 50 = 100 and 120 - 40 = 80. No width was picked, so the
      // tool's default of 5 applies.
      expect(box?.toJSON()).toEqual({
        x: 50,
        y: 40,
        width: 100,
        height: 80,
        strokeWidth: 5,
        strokeColor: "#ff0000",
        fillColor: "#00ff00",
      });
      expect(b.names()).toEqual(["shapeSave", "drawingChange"]);
      // (100, 80) is the centre of the box, inside the rectangle and the ellipse alike, so the
      // fill colour shows there.
      expect(b.surface.getPixel(100, 80)).toBe("rgb(0, 255, 0)");
    },
  );
});

describe("Pan", () => {
  it("moves the view with the pointer and saves nothing", async () => {
    const b = open([Pan]);
    // A copy, so the comparison holds even if the surface changes its position object in place.
    const before = { ...b.surface.position };
    await b.mouse.drag([
      [100, 100],
      [110, 105],
      [130, 120],
    ]);
    // The view moves by the whole way from press to release: 130 - 100 = 30 and 120 - 100 = 20.
    expect(b.surface.position).toEqual({ x: before.x + 30, y: before.y + 20 });
    expect(b.surface.shapes).toHaveLength(0);
    // The drawing point under the released pointer is the one that was under the press.
    const p = b.surface.clientCoordsToDrawingCoords(130, 120);
    // The 30 the view moved cancels the 30 the pointer moved, leaving the press's x of 100 less
    // the starting offset in drawing units; the close comparison allows for rounding.
    expect(p.x).toBeCloseTo(100 - before.x / b.surface.getRenderScale());
  });
});

describe("Eyedropper", () => {
  it("takes the colour under the pointer; a transparent pixel changes nothing", async () => {
    const b = open([Eyedropper]);
    const rect = createShape("Rectangle", { x: 10, y: 10, width: 50, height: 50, fillColor: "#0080ff" });
    b.surface.saveShape(rect);
    // Starting from another colour makes the pick visible as a change.
    b.surface.setColor("primary", "#000");
    await b.mouse.tap(30, 30);
    expect(b.surface.getColor("primary")).toBe("rgb(0, 128, 255)");
    // The rectangle ends at 60, so nothing is painted here and the colour picked before has to
    // stay.
    await b.mouse.tap(200, 200);
    expect(b.surface.getColor("primary")).toBe("rgb(0, 128, 255)");
  });
});
