/*
 * Sends draw messages through onMessage to a real engine surface and checks the outcome by shape
 * order and by reading painted pixels. The page hooks must be set before the first message,
 * because the surface and engine are fetched from them.
 */
import { afterEach, describe, expect, it } from "vitest";
import * as DM from "../../drawmere/index.ts";
import { setPageHooks } from "./hooks.ts";
import { onMessage } from "./receive.ts";
import type { Engine, Surface } from "./surface.ts";

const RED = "rgb(255, 0, 0)";

function rect(id: string, x: number) {
  return {
    name: "draw",
    content: {
      className: "Rectangle",
      id,
      data: { x, y: 10, width: 40, height: 40, strokeWidth: 1, strokeColor: "#ff0000", fillColor: "#ff0000" },
    },
  };
}

describe("received shapes on a real surface", () => {
  let board: HTMLDivElement | undefined;
  afterEach(() => board?.remove());

  it("paints a new shape, and a shape received again under its id only at its new place", () => {
    board = document.createElement("div");
    board.style.cssText = "position:absolute;left:0;top:0;width:300px;height:150px";
    document.body.append(board);
    const surface = DM.init(board) as unknown as Surface & { getPixel(x: number, y: number): string | null };
    setPageHooks({ surface: () => surface, engine: () => DM as unknown as Engine, boardWidth: () => 0 });

    onMessage(JSON.stringify(rect("a", 10)));
    onMessage(JSON.stringify(rect("b", 200)));
    expect(surface.getPixel(30, 30)).toBe(RED);

    onMessage(JSON.stringify(rect("a", 100)));
    // The repeated id replaces its shape and goes to the end, so a, b becomes b, a with no
    // duplicate.
    expect(surface.shapes.map((s) => s.id)).toEqual(["b", "a"]);
    // Shape a covered x 10 to 50 and now covers 100 to 140, so red at 30 would mean the old place
    // was not repainted.
    expect(surface.getPixel(30, 30)).not.toBe(RED);
    expect(surface.getPixel(120, 30)).toBe(RED);
    expect(surface.getPixel(220, 30)).toBe(RED);
    (surface as unknown as { teardown(): void }).teardown();
  });
});
