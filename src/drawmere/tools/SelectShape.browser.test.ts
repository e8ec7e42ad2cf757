/*
 * Checks the selection tool from press to release: which shape a press finds, how a drag moves it,
 * which events follow, and how often the saved list is painted meanwhile. Shapes are saved quietly
 * before the tool is made active, so the recorded events start with the press. The tests read the
 * tool's `selectedShape`, the shape's own coordinates, the shapes in progress and single pixels;
 * the board sits in a module variable that is cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createShape, type Rectangle, type Shape } from "../core/shapes/index.ts";
import { Pencil, SelectShape } from "./index.ts";
import { addCountedShapes, type Board, makeBoard, nextFrame } from "./board.fixture.ts";

let board: Board | null = null;
afterEach(() => {
  board?.done();
  board = null;
});

const rect = (x: number, y: number, width = 40, height = 40) =>
  createShape("Rectangle", { x, y, width, height, strokeWidth: 2, strokeColor: "#000", fillColor: "#f00" });

/** A board whose list holds the shapes, with the selection tool made active afterwards. */
function boardWith(shapes: Shape[]) {
  // The board starts with another tool, so the selection tool draws its first hit canvas when the
  // list is already complete.
  board = makeBoard([Pencil]);
  for (const s of shapes) board.surface.saveShape(s, false);
  const tool = new SelectShape(board.surface);
  board.surface.setTool(tool);
  return { b: board, tool };
}

describe("SelectShape: hit test", () => {
  // Rectangle at (100, 100) 40 x 40 with stroke 2: bounding rectangle (99, 99, 42, 42).
  it.each([
    { where: "inside", x: 120, y: 120, hit: true },
    { where: "3 units left of the box", x: 96, y: 120, hit: true },
    { where: "3 units below the box", x: 120, y: 143.5, hit: true },
    { where: "5 units left of the box", x: 94, y: 120, hit: false },
    { where: "5 units above the box", x: 120, y: 94, hit: false },
  ])("a press $where: selected $hit", async ({ x, y, hit }) => {
    // The hit box reaches a little past the bounding rectangle: its left edge is at 99, so x 96
    // still hits and x 94 misses. A miss ends the press before `shapeSelected` is raised, hence
    // the empty event list.
    const shape = rect(100, 100);
    const { b, tool } = boardWith([shape]);
    await b.mouse.tap(x, y);
    expect(tool.selectedShape).toBe(hit ? shape : null);
    expect(b.names()).toEqual(hit ? ["shapeSelected"] : []);
  });

  // Both boxes cover (130, 130), and the hit canvas keeps the colour painted last there. At (60,
  // 60) the first rectangle is alone, so the lower shape stays reachable where it is not covered.
  it("in an overlap the shape later in the list wins", async () => {
    const under = rect(50, 50, 100, 100);
    const over = rect(120, 120, 100, 100);
    const { b, tool } = boardWith([under, over]);
    await b.mouse.tap(130, 130);
    expect(tool.selectedShape).toBe(over);
    await b.mouse.tap(60, 60);
    expect(tool.selectedShape).toBe(under);
  });

  it("finds the right shape among more than 256, with zoom and pan", async () => {
    const shapes = Array.from({ length: 300 }, (_, i) =>
      rect((i % 20) * 20, Math.floor(i / 20) * 20, 10, 10),
    );
    board = makeBoard([Pencil]);
    for (const s of shapes) board.surface.saveShape(s, false);
    board.surface.setZoom(0.5);
    board.surface.setPan(10, 5);
    const tool = new SelectShape(board.surface);
    board.surface.setTool(tool);
    // One colour channel holds 256 values, so 255 and 256 lie on either side of the point where a
    // second channel is needed; 0 and 299 are the ends of the list.
    for (const index of [0, 255, 256, 299]) {
      const target = shapes[index] as Rectangle;
      const client = board.surface.drawingCoordsToClientCoords(target.x + 5, target.y + 5);
      // The hit canvas is read in canvas pixels, while the simulated mouse takes page pixels,
      // hence the division by the backing scale.
      await board.mouse.tap(client.x / board.surface.backingScale, client.y / board.surface.backingScale);
      expect(tool.selectedShape).toBe(target);
    }
  });
});

describe("SelectShape: the hit canvas follows the list and the view", () => {
  it.each([
    {
      change: "a shape received after activation",
      run: (b: Board) => b.surface.saveShape(rect(200, 50), false),
      press: [220, 70],
      expected: 2,
    },
    {
      // The board page replaces a moved shape: out of the list, then saved again at its end.
      change: "another participant moved the first shape away",
      // The list has two entries before and after, but in swapped order, so comparing lengths
      // would not reveal the change. On an outdated hit canvas the press at (20, 20) would still
      // read index 0, which now names the other rectangle.
      run: (b: Board) => {
        const first = b.surface.shapes[0] as Rectangle;
        b.surface.removeShapeById(first.id);
        first!.x = 250;
        first!.y = 200;
        b.surface.saveShape(first, false);
      },
      press: [20, 20],
      expected: null,
    },
    { change: "a pan", run: (b: Board) => b.surface.setPan(100, 0), press: [220, 120], expected: 1 },
  ])("after $change a press finds the right shape", async ({ run, press, expected }) => {
    const shapes = [rect(10, 10), rect(100, 100)];
    const { b, tool } = boardWith(shapes);
    run(b);
    await b.mouse.tap(press[0]!, press[1]!);
    // The expected number is an index into the list as it stands after the change, not into the
    // array built above.
    expect(tool.selectedShape).toBe(expected === null ? null : b.surface.shapes[expected]);
  });
});

describe("SelectShape: dragging", () => {
  it("a drag moves the shape, raises shapeMoved then drawingChange, and is no history action", async () => {
    const shape = rect(100, 100);
    const { b, tool } = boardWith([shape]);
    const undoDepth = b.surface.undoStack.length;
    await b.mouse.drag([
      [110, 110],
      [130, 120],
      [160, 150],
    ]);
    // The press at (110, 110) is 11 units from the bounding corner at 99. With the pointer at
    // (160, 150) that corner goes to (149, 139), and half the stroke width of 2 puts x and y at
    // 150 and 140.
    expect([shape.x, shape.y]).toEqual([150, 140]);
    expect(b.names()).toEqual(["shapeSelected", "shapeMoved", "drawingChange"]);
    expect(b.events[1]?.payload).toEqual({ shape });
    expect(b.surface.undoStack).toHaveLength(undoDepth);
    // Painted at its new place, gone from the old one.
    expect(b.surface.getPixel(170, 160)).toBe("rgb(255, 0, 0)");
    expect(b.surface.getPixel(110, 110)).toBeNull();
    // The hit canvas was redrawn: the shape is found at its new place.
    await b.mouse.tap(170, 160);
    // The drag changes the same shape object in the same list place, which the tool's staleness
    // check cannot notice. This tap finds the shape because the release draws the hit canvas
    // again.
    expect(tool.selectedShape).toBe(shape);
    await b.mouse.tap(110, 110);
    expect(tool.selectedShape).toBeNull();
  });

  it("moves after the first repaint from the buffer, showing the shape at the pointer only", async () => {
    const shape = rect(100, 100);
    const { b } = boardWith([shape]);
    const counted = addCountedShapes(b, 100);
    b.mouse.down(110, 110);
    b.mouse.move(120, 110);
    await nextFrame();
    // The first move paints the whole list once, without the dragged shape, so counting starts
    // after it.
    counted.reset();
    for (const x of [130, 140, 150]) {
      b.mouse.move(x, 110);
      await nextFrame();
    }
    expect(counted.paints()).toBe(0);
    // The pointer went 40 units right, so the rectangle covers x 140 to 180: 175 is inside, and
    // 105 belongs to the place it left.
    expect(b.surface.getPixel(175, 115)).toBe("rgb(255, 0, 0)");
    expect(b.surface.getPixel(105, 115)).toBeNull();
    b.mouse.up(150, 110);
    await nextFrame();
    // One paint for each of the 100 counted shapes: the release puts the dragged shape back with a
    // single full repaint.
    expect(counted.paints()).toBe(100);
    expect(b.surface.getPixel(175, 115)).toBe("rgb(255, 0, 0)");
    expect(b.surface.getPixel(105, 115)).toBeNull();
    // Back in the list at its place: the next tool shows it without the selection's copy.
    b.surface.setTool(new Pencil(b.surface));
    // This tool switch only copies the buffer, since nothing is held out any more, so the pixel
    // proves that the release painted the shape into it.
    expect(b.surface.getPixel(175, 115)).toBe("rgb(255, 0, 0)");
  });

  it("a tool switch in the middle of a drag leaves the shape painted where it was dragged", async () => {
    const shape = rect(100, 100);
    const { b } = boardWith([shape]);
    b.mouse.down(110, 110);
    b.mouse.move(160, 110);
    await nextFrame();
    // The shape is still held out of the buffer here. Deactivation has to put it back and paint
    // the list again, or clearing the shapes in progress would make it vanish.
    b.surface.setTool(new Pencil(b.surface));
    expect(b.surface._shapesInProgress).toEqual([]);
    expect(b.surface.getPixel(185, 115)).toBe("rgb(255, 0, 0)");
    b.mouse.up(160, 110);
  });

  it.each([
    {
      kind: "rectangle with a wide stroke",
      make: () => createShape("Rectangle", { x: 100, y: 100, width: 40, height: 40, strokeWidth: 9 }),
    },
    {
      kind: "text at a fractional place",
      make: () => createShape("Text", { x: 100.6, y: 100.3, text: "Drag", v: 1 }),
    },
    { kind: "line", make: () => createShape("Line", { x1: 100, y1: 100, x2: 150, y2: 130, strokeWidth: 6 }) },
    {
      kind: "freehand stroke",
      make: () =>
        createShape("LinePath", {
          points: [
            createShape("Point", { x: 100, y: 100, size: 6 }),
            createShape("Point", { x: 140, y: 120, size: 6 }),
          ],
        }),
    },
  ])("a dragged $kind follows the pointer exactly", async ({ make }) => {
    // These kinds have their own coordinates away from the bounding corner, or have no single x
    // and y. The drag is therefore measured on the bounding rectangle, which must shift by the
    // pointer's full path of (40, 30).
    const shape = make();
    const { b } = boardWith([shape]);
    const before = shape.getBoundingRect(b.surface.ctx);
    const from: [number, number] = [before.x + 5, before.y + 5];
    await b.mouse.drag([from, [from[0] + 20, from[1] + 10], [from[0] + 40, from[1] + 30]]);
    const after = shape.getBoundingRect(b.surface.ctx);
    expect([after.x - before.x, after.y - before.y]).toEqual([40, 30]);
  });

  it("a tap without moving raises shapeSelected only and shows an outline", async () => {
    const shape = rect(100, 100);
    const { b } = boardWith([shape]);
    await b.mouse.tap(120, 120);
    expect(b.names()).toEqual(["shapeSelected"]);
    // A release without a drag leaves the selection in place; it is the tool switch that empties
    // the shapes in progress.
    expect(b.surface._shapesInProgress.map((s) => s.className)).toEqual(["Rectangle", "SelectionBox"]);
    b.surface.setTool(new Pencil(b.surface));
    expect(b.surface._shapesInProgress).toEqual([]);
  });

  it("an eraser stroke, which cannot move, is never reported as moved", async () => {
    const erased = createShape("ErasedLinePath", {
      points: [
        createShape("Point", { x: 50, y: 50, size: 10 }),
        createShape("Point", { x: 150, y: 50, size: 10 }),
      ],
    });
    const { b } = boardWith([erased]);
    // The press does select the stroke, because the hit canvas holds a box for it too. The drag
    // then stops before it sets `didDrag`, so the release raises nothing.
    await b.mouse.drag([
      [100, 50],
      [120, 80],
    ]);
    expect(b.names()).toEqual(["shapeSelected"]);
  });
});
