// Events that callers trigger on the surface as commands reach the tools.
import { afterEach, describe, expect, it } from "vitest";
import type { LinePath, Polygon as PolygonShape, Text as TextShape } from "../core/shapes/index.ts";
import { Eraser, Pencil, Polygon, Text } from "./index.ts";
import { type Board, makeBoard } from "./board.fixture.ts";

let board: Board | null = null;
// The board lies at the page's corner and presses go to the topmost element there, so one left
// behind could take the next test's presses.
afterEach(() => {
  board?.done();
  board = null;
});

function open(tools: Parameters<typeof makeBoard>[0]): Board {
  board = makeBoard(tools);
  return board;
}

/**
 * Reads the recorded events instead of the surface's list, so a shape counts only if its save was
 * announced; the cast to S is unchecked.
 */
function saved<S>(b: Board): S[] {
  return b.events.filter((e) => e.name === "shapeSave").map((e) => (e.payload as { shape: S }).shape);
}

describe("commands as events", () => {
  it.each([
    ["Pencil", Pencil],
    ["Eraser", Eraser],
  ] as const)("trigger('setStrokeWidth', 20) makes the %s draw 20 wide", async (_, ToolClass) => {
    const b = open([ToolClass]);
    const heard: number[] = [];
    b.surface.on("setStrokeWidth", (w) => heard.push(w));
    b.surface.trigger("setStrokeWidth", 20);
    // The negative width is refused before it is announced: `heard` ends as [20, 7] and the tool
    // keeps 20.
    b.surface.trigger("setStrokeWidth", -1);
    expect((b.surface.tool as Pencil).strokeWidth).toBe(20);
    await b.mouse.drag([
      [20, 20],
      [60, 40],
      [90, 50],
    ]);
    expect(saved<LinePath>(b)[0]!.points[0]!.size).toBe(20);
    // The page's own listener hears the command, and the method form is the same command.
    b.surface.setStrokeWidth(7);
    expect(heard).toEqual([20, 7]);
    expect((b.surface.tool as Pencil).strokeWidth).toBe(7);
  });

  it("trigger('setFont', …) changes the text being typed and later texts", async () => {
    const b = open([Text]);
    const tool = b.surface.tool as Text;
    await b.mouse.tap(50, 50);
    b.surface.trigger("setFont", "bold 30px serif");
    expect(tool.currentShape?.font).toBe("bold 30px serif");
    expect(tool.font).toBe("bold 30px serif");
    const field = b.element.querySelector("textarea")!;
    // Setting `value` from code raises no event, so the input event is sent by hand; the field's
    // listener then copies the value into the shape. An empty text would not be saved.
    field.value = "Aa";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    // The first press away closes the field and leaves the text selected; the second finds neither
    // text nor handle under it and commits.
    await b.mouse.tap(250, 200);
    await b.mouse.tap(250, 200);
    expect(saved<TextShape>(b).map((t) => t.font)).toEqual(["bold 30px serif"]);
  });

  it.each([
    ["dm-polygon-finishopen", false],
    ["dm-polygon-finishclosed", true],
  ] as const)("%s saves the placed vertices (closed: %s)", async (name, isClosed) => {
    const b = open([Polygon]);
    for (const [x, y] of [
      [100, 100],
      [200, 100],
      [150, 200],
    ] as const)
      await b.mouse.tap(x, y);
    b.surface.trigger(name);
    const [polygon] = saved<PolygonShape>(b);
    expect(polygon?.points.map((p) => [p.x, p.y])).toEqual([
      [100, 100],
      [200, 100],
      [150, 200],
    ]);
    expect(polygon?.isClosed).toBe(isClosed);
    expect(b.surface._shapesInProgress).toEqual([]);
  });

  it("dm-polygon-cancel drops the polygon being placed", async () => {
    const b = open([Polygon]);
    await b.mouse.tap(100, 100);
    await b.mouse.tap(200, 100);
    b.surface.trigger("dm-polygon-cancel");
    expect(b.names()).toContain("dm-polygon-stopped");
    expect(b.surface._shapesInProgress).toEqual([]);
    // A tap after the cancel starts afresh: only (150, 200) is held, so neither earlier vertex
    // survived and the tool still takes presses.
    await b.mouse.tap(150, 200);
    expect(saved(b)).toEqual([]);
    expect((b.surface.tool as Polygon).points).toEqual([{ x: 150, y: 200 }]);
  });
});
