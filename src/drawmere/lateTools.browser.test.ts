// The engine as pages load it: the less used tools come later (here: never). Every shape class
// must paint from the start.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DM } from "./namespace.ts";
import type { Drawmere } from "./core/Drawmere.ts";
import type { Shape } from "./core/shapes/index.ts";

let el: HTMLDivElement;
let surface: Drawmere;
beforeEach(() => {
  el = document.createElement("div");
  el.style.cssText = "position:absolute;left:0;top:0;width:300px;height:200px";
  document.body.appendChild(el);
  // `DM` comes from the namespace module rather than `index.ts`, which would register the
  // remaining tools at once.
  surface = DM.init(el, {});
});
afterEach(() => el.remove());

/**
 * A selection box around a rectangle spanning x 40 to 100 and y 40 to 80, its green background
 * distinct from the blue outline.
 */
function box(): Shape {
  const shape = DM.createShape("Rectangle", { x: 40, y: 40, width: 60, height: 40, strokeColor: "#00f" });
  return DM.createShape("SelectionBox", { shape, handleSize: 10, backgroundColor: "#0f0" });
}

/** Pixels of the main layer that are not transparent. */
function painted(s: Drawmere): number {
  const data = s.ctx.getImageData(0, 0, s.canvas.width, s.canvas.height).data;
  let count = 0;
  // A pixel is four bytes, RGBA, so starting at 3 in steps of 4 reads alpha alone.
  for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) count++;
  return count;
}

describe("before the tools' code arrives", () => {
  it("the less used tools are not loaded here", () => {
    // Guards the tests below: with `SelectShape` registered they would no longer show that
    // painting works without it.
    expect(DM.tools.SelectShape).toBeUndefined();
  });

  it("a selection box in progress is painted, the same as painting it on its own", () => {
    const shape = box();
    surface.setShapesInProgress([shape]);
    surface.repaintLayer("main", false);
    const fresh = document.createElement("canvas");
    fresh.width = surface.canvas.width;
    fresh.height = surface.canvas.height;
    surface.draw([shape], fresh.getContext("2d")!);
    // Two blank canvases would also be equal, so the count rules that out; 60 by 40 units is 2400
    // pixels at scale 1.
    expect(painted(surface)).toBeGreaterThan(2000);
    expect(surface.ctx.getImageData(0, 0, fresh.width, fresh.height).data).toEqual(
      fresh.getContext("2d")!.getImageData(0, 0, fresh.width, fresh.height).data,
    );
    expect(surface.getPixel(60, 50)).toBe("rgb(0, 255, 0)");
  });

  it("a received snapshot holding a selection box paints it", () => {
    // A round trip through JSON: the nested rectangle must be rebuilt too, with the shape classes
    // alone.
    surface.loadSnapshot({ shapes: [DM.shapeToJSON(box())] });
    expect(surface.shapes).toHaveLength(1);
    expect(surface.getPixel(60, 50)).toBe("rgb(0, 255, 0)");
    expect(DM.renderShapeToSVG(surface.shapes[0]!)).toContain("<rect");
  });
});
