/*
 * Sends payloads to a receiver before, while and after it has a real surface. In the table the
 * surface is created only after the sending, so whatever shows up on it must have been held. It
 * already contains shape "old", and whether "old" survives the attach tells if a clear or a
 * snapshot was applied.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ShapeJSON } from "../../wire/index.ts";
import { init, JSONToShape } from "../index.ts";
import { BoardReceiver } from "./BoardReceiver.ts";

const rect = (id: string): ShapeJSON => ({
  className: "Rectangle",
  id,
  data: { x: 10, y: 10, width: 20, height: 20, strokeColor: "#ff0000" },
});

let board: HTMLDivElement | undefined;
afterEach(() => board?.remove());

/** A surface on a 480-pixel board already holding shape "old". */
function surface() {
  board = document.createElement("div");
  board.style.cssText = "position:absolute;left:0;top:0;width:480px;height:270px";
  document.body.append(board);
  const s = init(board, { secondaryColor: "transparent" });
  s.saveShape(JSONToShape(rect("old")), false);
  return s;
}

/**
 * A width of 480 gives a base zoom of 480 / 960 = 0.5, which the last test reads back from the
 * scale.
 */
const receiver = () => new BoardReceiver({ readShape: JSONToShape, boardWidth: () => 480 });

describe("changes received before the surface exists", () => {
  it.each([
    { case: "a clear is held", sent: ["clear"], pending: true, ids: [] },
    { case: "a shape is kept", sent: [rect("a")], pending: false, ids: ["old", "a"] },
    {
      case: "a shape after a clear drops the clear",
      sent: ["clear", rect("a")],
      pending: false,
      ids: ["old", "a"],
    },
    {
      case: "a snapshot after a clear drops it",
      sent: ["clear", { shapes: [rect("s")] }],
      pending: false,
      ids: ["s"],
    },
    { case: "a clear after shapes drops them", sent: [rect("a"), "clear", "clear"], pending: true, ids: [] },
    { case: "undo and redo are not held", sent: ["undo", "redo"], pending: false, ids: ["old"] },
  ])("$case", ({ sent, pending, ids }) => {
    const r = receiver();
    for (const payload of sent) r.receive(payload);
    // Has to be read before attaching, because `attach` empties what was held.
    expect(r.hasPendingClear).toBe(pending);
    const s = surface();
    r.attach(s);
    expect(s.shapes.map((shape) => shape.id)).toEqual(ids);
    expect(r.pending).toEqual({ clear: false, snapshot: null, shapes: [] });
    s.teardown();
  });

  it("a cancelled clear is not applied; after detach changes are held again", () => {
    const r = receiver();
    r.receive("clear");
    r.cancelPendingClear();
    const s = surface();
    r.attach(s);
    expect(s.shapes.map((shape) => shape.id)).toEqual(["old"]);
    // With the clear cancelled there is nothing to apply, so attaching leaves the zoom at 1; the
    // first shape received afterwards brings it to 0.5.
    expect(s.scale).toBe(1);
    r.receive(rect("b"));
    expect(s.scale).toBe(0.5);
    r.detach(s);
    // Without a surface the shape waits for the next attach, so the detached one keeps only "old"
    // and "b".
    expect(r.receive(rect("c"))).toEqual({ kind: "held" });
    expect(s.shapes.map((shape) => shape.id)).toEqual(["old", "b"]);
    s.teardown();
  });
});
