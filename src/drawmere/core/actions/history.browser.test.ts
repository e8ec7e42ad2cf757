/*
 * Drives a real board through saves, undo, redo and clear, and compares the events raised and the
 * list left behind. Each test gets a new board in its own container, and `seen` collects five
 * kinds of event as name and payload pairs in the order they are raised, so the expected arrays
 * check order as well as content. Set-up steps raise events too, which is why some tests empty
 * `seen` before the step they examine. One test skips the board and runs an action on a hand-made
 * target.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Drawmere } from "../Drawmere.ts";
import { createShape, type Shape } from "../shapes/index.ts";
import { container, RecordingTool, recordEvents } from "../surface/surface.fixture.ts";
import { AddShapeAction } from "./AddShapeAction.ts";
import { ClearAction } from "./ClearAction.ts";
import { placeShape, removeShape } from "./placement.ts";

let el: HTMLDivElement;
let s: Drawmere;
let seen: [string, unknown][];
beforeEach(() => {
  el = container();
  s = new Drawmere(el, { tools: [RecordingTool], imageSize: {} });
  seen = recordEvents(s, ["shapeSave", "drawingChange", "clear", "undo", "redo"]);
});
afterEach(() => el.remove());

const point = (x: number) => createShape("Point", { x, y: 0, size: 2, color: "red" });
const ids = () => s.shapes.map((shape) => shape.id);
const names = () => seen.map(([name]) => name);

describe("saving", () => {
  it("announced: shapeSave with the previous last id, then drawingChange", () => {
    const a = point(1);
    const b = point(2);
    s.saveShape(a);
    s.saveShape(b);
    // The first save finds an empty list, so its previous id is null; the second finds `a` at the
    // end and reports `a.id`.
    expect(seen).toEqual([
      ["shapeSave", { shape: a, previousShapeId: null }],
      ["drawingChange", undefined],
      ["shapeSave", { shape: b, previousShapeId: a.id }],
      ["drawingChange", undefined],
    ]);
    expect(s.undoStack.at(-1)).toBeInstanceOf(AddShapeAction);
  });

  it("quiet: appends and raises nothing at all; nothing given does nothing", () => {
    s.saveShape(point(1), false);
    s.saveShape(undefined);
    s.saveShape(null, false);
    expect(seen).toEqual([]);
    expect(s.shapes.length).toBe(1);
    // One entry for three calls: a quiet save is still undoable, while a missing shape adds no
    // action.
    expect(s.undoStack.length).toBe(1);
  });

  it("a given previous id places the shape after that shape", () => {
    const [a, b, c] = [point(1), point(2), point(3)];
    s.saveShape(a, false);
    s.saveShape(b, false);
    // The list is [a, b] and does not end with `a`, so placeShape finds `a` at index 0 and builds
    // [a, c, b].
    s.saveShape(c, false, a.id);
    expect(ids()).toEqual([a.id, c.id, b.id]);
  });
});

describe("undo and redo", () => {
  it("default flags raise only drawingChange; true raises the event first", () => {
    s.saveShape(point(1), false);
    s.undo();
    s.redo();
    expect(names()).toEqual(["drawingChange", "drawingChange"]);
    // Emptied in place because the recorder goes on pushing into this same array.
    seen.length = 0;
    s.undo(true);
    s.redo(true);
    // Undo and redo move one action object between the stacks, so both payloads hold the object
    // that is on top again now.
    const action = s.undoStack.at(-1);
    expect(seen).toEqual([
      ["undo", { action }],
      ["drawingChange", {}],
      ["redo", { action }],
      ["drawingChange", {}],
    ]);
  });

  it("an empty stack does nothing and raises nothing", () => {
    s.undo(true);
    s.redo(true);
    expect(seen).toEqual([]);
    expect([s.canUndo(), s.canRedo()]).toEqual([false, false]);
  });

  it("a redone shape goes back after its predecessor, and undo takes it from the middle", () => {
    const [a, b, c] = [point(1), point(2), point(3)];
    let list: Shape[] = [a, c];
    const target = {
      // A getter, because placeShape and removeShape may return a new array and `list` is then
      // reassigned.
      get shapes() {
        return list;
      },
      place: (shape: Shape, previous: string | null) => {
        list = placeShape(list, shape, previous);
      },
      remove: (id: string) => {
        list = removeShape(list, id);
      },
      replaceAll: (next: Shape[]) => {
        list = next;
      },
      repaintLayer: () => {},
    };
    const action = new AddShapeAction(target, b, a.id);
    action.do();
    expect(list.map((shape) => shape.id)).toEqual([a.id, b.id, c.id]);
    // The list ends with `c`, not `b`, so removeShape cannot pop and filters `b` out instead.
    action.undo();
    expect(list.map((shape) => shape.id)).toEqual([a.id, c.id]);
  });

  it("undoing a shape no longer in the list leaves the list alone", () => {
    const a = point(1);
    s.saveShape(a, false);
    s.removeShapeById(a.id);
    // Removal by id is no action, so the addition is still the newest entry; undoing it finds no
    // such id and gets the same list back.
    s.undo();
    expect(s.shapes).toEqual([]);
  });

  it("a received shape after an undo empties the redo stack", () => {
    s.saveShape(point(1));
    s.undo();
    expect(s.canRedo()).toBe(true);
    s.saveShape(point(2), false);
    expect(s.canRedo()).toBe(false);
    // With the redo stack emptied by the quiet save, this has nothing to perform and the one shape
    // stays alone.
    s.redo();
    expect(s.shapes.length).toBe(1);
  });

  it("each participant undoes the newest action on its own stack", () => {
    const local = point(1);
    const received = point(2);
    s.saveShape(local);
    s.saveShape(received, false);
    s.undo(false);
    expect(ids()).toEqual([local.id]);
  });
});

describe("clear", () => {
  it("clear(false) raises only drawingChange but still adds an action and empties redo", () => {
    s.saveShape(point(1), false);
    // Leaves an action to redo; otherwise the canRedo check below would hold even if clear left
    // the redo stack alone.
    s.undo();
    s.setShapesInProgress([point(5)]);
    seen.length = 0;
    s.clear(false);
    expect(seen).toEqual([["drawingChange", {}]]);
    expect(s.undoStack.at(-1)).toBeInstanceOf(ClearAction);
    expect(s.canRedo()).toBe(false);
    expect(s._shapesInProgress).toEqual([]);
  });

  it("clear() raises clear then drawingChange, and undo brings the list back", () => {
    const [a, b] = [point(1), point(2)];
    s.saveShape(a, false);
    s.saveShape(b, false);
    s.clear();
    expect(seen).toEqual([
      ["clear", null],
      ["drawingChange", {}],
    ]);
    expect(s.shapes).toEqual([]);
    s.saveShape(point(3), false);
    s.undo();
    // The first undo takes out the later shape, this one reinstates the list copied when the clear
    // was made. The clear was undone last, so redo performs it first.
    s.undo();
    expect(ids()).toEqual([a.id, b.id]);
    s.redo();
    expect(s.shapes).toEqual([]);
  });

  it("writes a line to the host log when there is one", () => {
    const log = vi.fn();
    (globalThis as { Share?: unknown }).Share = { log };
    s.clear(false);
    // Removed before the assertion, so a failure there cannot leave the global behind for later
    // tests.
    delete (globalThis as { Share?: unknown }).Share;
    expect(log).toHaveBeenCalledOnce();
  });

  it("a failing host log does not stop the clear", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    (globalThis as { Share?: unknown }).Share = {
      log: () => {
        throw new Error("bridge gone");
      },
    };
    s.saveShape(point(1), false);
    s.clear(false);
    delete (globalThis as { Share?: unknown }).Share;
    expect(s.shapes).toEqual([]);
    warn.mockRestore();
  });
});

describe("listeners run before the operation returns", () => {
  it("a drawingChange listener sees the new list", () => {
    const lengths: number[] = [];
    // The length is read inside the listener and compared without awaiting anything, so it must
    // run synchronously and after the list has changed: 1 after the save, 0 after the undo.
    s.on("drawingChange", () => lengths.push(s.shapes.length));
    s.saveShape(point(1));
    s.undo();
    expect(lengths).toEqual([1, 0]);
  });
});
