/*
 * Drives the polygon tool on a board with pointer taps and checks what is saved, which events are
 * raised in which order, and which pixels are painted. `open` keeps the board in a module
 * variable, from which the hook after each test takes it down. Outcomes are read from the recorded
 * `shapeSave` events or from the active tool's `points`.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Polygon as PolygonShape } from "../core/shapes/index.ts";
import { Polygon } from "./index.ts";
import { addCountedShapes, type Board, makeBoard, nextFrame } from "./board.fixture.ts";

let board: Board | null = null;
afterEach(() => {
  board?.done();
  board = null;
});

function open() {
  board = makeBoard([Polygon]);
  board.surface.setColor("primary", "#0000ff");
  board.surface.setColor("secondary", "#ffff00");
  return board;
}

async function tapAll(b: Board, points: readonly (readonly [number, number])[]) {
  for (const [x, y] of points) await b.mouse.tap(x, y);
}

/**
 * The vertices lie at least 100 units apart in x plus y, so none of these taps finishes the
 * polygon. At y 130 the triangle spans x 115 to 185, which is why (150, 130) serves as the fill
 * probe below.
 */
const TRIANGLE: [number, number][] = [
  [100, 100],
  [200, 100],
  [150, 200],
];

function savedPolygons(b: Board): PolygonShape[] {
  return b.events
    .filter((e) => e.name === "shapeSave")
    .map((e) => (e.payload as { shape: PolygonShape }).shape);
}

describe("Polygon tool", () => {
  // Distance is x plus y and must stay below 10: (106, 103) gives 6 + 3 = 9 and closes, (153, 205)
  // is 3 + 5 = 8 from the last vertex and finishes open, (110, 100) gives exactly 10 and becomes a
  // vertex.
  it.each([
    { tap: [106, 103], expect: "closed", note: "9 units from the first vertex" },
    { tap: [153, 205], expect: "open", note: "near the last vertex" },
    { tap: [110, 100], expect: "fourth vertex", note: "10 units from the first, far from the last" },
  ] as const)("a tap $note after three vertices: $expect", async ({ tap, expect: outcome }) => {
    const b = open();
    await tapAll(b, [...TRIANGLE, tap]);
    const [saved] = savedPolygons(b);
    if (outcome === "fourth vertex") {
      expect(saved).toBeUndefined();
      expect((b.surface.tool as Polygon).points).toHaveLength(4);
      return;
    }
    // The finishing tap is compared with the vertices but never stored, so three points are saved
    // and not four.
    expect(saved?.points.map((p) => [p.x, p.y])).toEqual(TRIANGLE);
    expect(saved?.isClosed).toBe(outcome === "closed");
    expect(saved?.toJSON()).toMatchObject({ strokeColor: "#0000ff", fillColor: "#ffff00", strokeWidth: 5 });
    expect(b.surface.shapes).toEqual([saved]);
    expect(b.surface._shapesInProgress).toEqual([]);
    // Stopped by the close, and again by the save's drawing change (the tool hears it first).
    expect(b.names().filter((n) => n !== "dm-polygon-started")).toEqual([
      "dm-polygon-stopped",
      "shapeSave",
      "dm-polygon-stopped",
      "drawingChange",
    ]);
  });

  it("placing, hovering and saving repaint from the buffer, not the saved list", async () => {
    const b = open();
    const counted = addCountedShapes(b, 50);
    counted.reset();
    await tapAll(b, TRIANGLE);
    b.mouse.move(170, 150);
    await nextFrame();
    expect(counted.paints()).toBe(0);
    await b.mouse.tap(103, 102);
    expect(savedPolygons(b)).toHaveLength(1);
    // The new polygon is painted on top of the buffer; the list below it is not painted again.
    expect(counted.paints()).toBe(0);
    expect(b.surface.getPixel(150, 130)).toBe("rgb(255, 255, 0)");
  });

  it("a closed polygon is painted filled", async () => {
    const b = open();
    await tapAll(b, [...TRIANGLE, [101, 101]]);
    expect(b.surface.getPixel(150, 130)).toBe("rgb(255, 255, 0)");
  });

  // Two vertices are enough for the third tap to finish (2 + 2 = 4 units away) but too few to
  // save. Without a save no `drawingChange` comes back to the tool, hence a single stop event
  // here.
  it("two vertices and a tap near the first save nothing but stop", async () => {
    const b = open();
    await tapAll(b, [
      [100, 100],
      [200, 100],
      [102, 102],
    ]);
    expect(b.surface.shapes).toEqual([]);
    expect(b.names()).toEqual(["dm-polygon-started", "dm-polygon-started", "dm-polygon-stopped"]);
  });

  // The press sets the pending vertex, the drag replaces it, and the release places it at (220,
  // 120). A copy stays pending, so the preview still has enough vertices to be shown.
  it("the vertex is placed where the last move put the pending vertex, and shown meanwhile", async () => {
    const b = open();
    await tapAll(b, [[100, 100]]);
    await b.mouse.drag([
      [200, 100],
      [220, 120],
    ]);
    expect((b.surface.tool as Polygon).points).toEqual([
      { x: 100, y: 100 },
      { x: 220, y: 120 },
    ]);
    expect(b.surface._shapesInProgress.map((s) => s.className)).toEqual(["Polygon"]);
  });

  it.each([
    { command: "finishOpenPolygon", closed: false },
    { command: "finishClosedPolygon", closed: true },
  ] as const)("$command saves the placed vertices", async ({ command, closed }) => {
    const b = open();
    await tapAll(b, TRIANGLE);
    // The commands reuse the tap's closeness test: the open one puts the pending vertex at
    // infinity, the closed one puts it on the first vertex, at distance 0.
    (b.surface.tool as Polygon)[command]();
    const [saved] = savedPolygons(b);
    expect(saved?.points).toHaveLength(3);
    expect(saved?.isClosed).toBe(closed);
  });

  it.each([
    { cause: "cancelPolygon", run: (b: Board) => (b.surface.tool as Polygon).cancelPolygon() },
    { cause: "a clear", run: (b: Board) => b.surface.clear(false) },
    { cause: "a tool switch", run: (b: Board) => b.surface.setTool(new Polygon(b.surface)) },
  ])("$cause abandons the polygon in progress", async ({ run }) => {
    const b = open();
    await tapAll(b, TRIANGLE.slice(0, 2));
    run(b);
    expect(b.names()).toContain("dm-polygon-stopped");
    expect(b.surface._shapesInProgress).toEqual([]);
    expect(b.events.filter((e) => e.name === "shapeSave")).toEqual([]);
  });

  // With no placed vertex both commands return before raising anything, so not even a stop event
  // appears.
  it("finish commands without a placed vertex do nothing", () => {
    const b = open();
    (b.surface.tool as Polygon).finishOpenPolygon();
    (b.surface.tool as Polygon).finishClosedPolygon();
    expect(b.names()).toEqual([]);
  });
});
