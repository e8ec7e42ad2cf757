/*
 * Runs a whiteboard page in a browser with the drawing engine, the palette and the message bridge
 * joined as on the page. Setup builds one page and one surface, and both tests work on them in
 * turn, so the second starts from the shapes and view the first left. Input goes in through
 * onMessage and palette clicks; results are read from the surface as repaint counts, a pixel, the
 * listener count and the tool.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Drawmere } from "../../drawmere/core/Drawmere.ts";
import { DM } from "../../drawmere/index.ts";
import { type Engine, onMessage } from "../bridge/index.ts";
import { createSurface, currentSurface, initBoard, paletteReady } from "./controller.ts";

// The whiteboard page wired as the page wires it: real engine, real zoom hook, real palette.
const rect = (id: string, x: number) => ({
  name: "draw",
  content: {
    className: "Rectangle",
    id,
    data: { x, y: 10, width: 40, height: 40, strokeWidth: 1, strokeColor: "#ff0000", fillColor: "#ff0000" },
  },
});

let host: HTMLDivElement;
beforeAll(async () => {
  // A board left in storage would otherwise be loaded into the new surface and upset the repaint
  // counts.
  localStorage.clear();
  host = document.createElement("div");
  host.innerHTML =
    '<div id="fs-container"><div id="drawmere" style="position:absolute;left:0;top:0;width:480px;height:270px"></div><div id="toolset"></div></div>';
  document.body.append(host);
  // The markup has to be in the document by now, because the palette and the surface look up their
  // elements by id.
  initBoard({ engine: DM as unknown as Engine, kind: "whiteboard" });
  await paletteReady();
  createSurface();
});
afterAll(() => host.remove());

const surface = () => currentSurface() as unknown as Drawmere;

describe("received changes on the whiteboard page", () => {
  it("a shape on top paints only itself; a replaced one repaints the list once", () => {
    onMessage({
      name: "draw",
      content: { shapes: Array.from({ length: 50 }, (_, i) => rect(`s${i}`, i * 8).content) },
    });
    // The 480 pixel wide container gives 0.5. The zoom set up by createSurface waits 200 ms, so
    // this value does not depend on it.
    expect(surface().scale).toBe(0.5);
    // Every full repaint of the list starts by clearing the whole buffer.
    const fullRepaints = vi.spyOn(surface().bufferCtx, "clearRect");
    onMessage(rect("top", 300));
    onMessage(rect("top2", 340));
    expect(fullRepaints).toHaveBeenCalledTimes(0);
    expect(surface().getPixel(310, 20)).toBe("rgb(255, 0, 0)");
    // The id s3 is already in the list at x 24. Moving it to 600 means its old pixels must go,
    // which takes one full repaint.
    onMessage(rect("s3", 600));
    expect(fullRepaints).toHaveBeenCalledTimes(1);
    surface().setZoom(surface().scale);
    surface().setPan(0, 0);
    expect(fullRepaints).toHaveBeenCalledTimes(1);
    // A caller's dirty repaint paints the list as it stands.
    surface().repaintLayer("main");
    expect(fullRepaints).toHaveBeenCalledTimes(2);
    // The same zoom and pan again, also where the arithmetic is not exact, paint nothing.
    surface().setZoom(0.41);
    surface().setPan(-7.3, -3.1);
    // Forgets the repaints counted so far, so that the next check sees just the repeated zoom and
    // pan.
    fullRepaints.mockClear();
    surface().setZoom(0.41);
    surface().setPan(-7.3, -3.1);
    expect(fullRepaints).toHaveBeenCalledTimes(0);
    fullRepaints.mockRestore();
  });

  it("tool and colour changes leave no listener behind", () => {
    const click = (id: string) => document.getElementById(id)?.click();
    click("tool-pencil");
    // The baseline is taken with the pencil chosen, and the pencil is chosen again before the
    // second count, so both counts compare the same tool.
    const before = surface().listenerCount();
    for (let i = 0; i < 100; i++) {
      click("tool-color");
      click(i % 2 ? "tool-eraser" : "tool-select");
      click("sizeTool-3");
      document.querySelector<HTMLElement>(".swatch")?.click();
    }
    click("tool-pencil");
    expect(surface().listenerCount()).toBe(before);
    // The third width control stands for 10. Choosing the pencil runs its setup again, which
    // copies the board's width onto the tool.
    expect((surface().tool as { strokeWidth?: number }).strokeWidth).toBe(10);
  });
});
