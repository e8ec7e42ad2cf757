// What callers do to a surface's list and how they repaint: after each step the main layer must
// look exactly like a fresh painting of the list as it stands.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applyDrawPayload } from "../board/index.ts";
import { Pencil } from "../tools/index.ts";
import { Drawmere } from "./Drawmere.ts";
import { createShape, JSONToShape, type Rectangle, type Shape, shapeToJSON } from "./shapes/index.ts";
import { perEngine } from "../../../test/browser/engine.ts";
import { container } from "./surface/surface.fixture.ts";

let el: HTMLDivElement;
beforeEach(() => {
  el = container(300, 200);
});
afterEach(() => el.remove());

function board(): Drawmere {
  const s = new Drawmere(el, { tools: [Pencil], imageSize: {} });
  s.setZoom(1.25);
  return s;
}

function rect(x: number, color = "#00f"): Rectangle {
  return createShape("Rectangle", {
    x,
    y: 30,
    width: 40,
    height: 50,
    strokeWidth: 4,
    strokeColor: color,
    fillColor: color,
  });
}

function stroke(x0: number): Shape {
  const points = Array.from({ length: 30 }, (_, i) =>
    createShape("Point", { x: x0 + i * 3, y: 120 + Math.sin(i / 3) * 15, size: 4, color: "#c00" }),
  );
  return createShape("LinePath", { points });
}

/**
 * Pixels a correct repaint may differ by: none where the layer and a fresh canvas rasterise alike;
 * WebKit's buffered layer and its fresh canvas differ at one edge pixel.
 */
const STALE_PIXELS = perEngine({ chromium: 0, firefox: 0, webkit: 1 });

/** Pixels of the main layer differing from the list painted afresh onto a blank canvas. */
function staleness(s: Drawmere): number {
  const fresh = document.createElement("canvas");
  fresh.width = s.canvas.width;
  fresh.height = s.canvas.height;
  const ctx = fresh.getContext("2d")!;
  s.draw([...s.shapes], ctx);
  const want = ctx.getImageData(0, 0, fresh.width, fresh.height).data;
  const got = s.ctx.getImageData(0, 0, fresh.width, fresh.height).data;
  let differing = 0;
  for (let i = 0; i < want.length; i += 4) {
    if (
      want[i] !== got[i] ||
      want[i + 1] !== got[i + 1] ||
      want[i + 2] !== got[i + 2] ||
      want[i + 3] !== got[i + 3]
    )
      differing++;
  }
  return differing;
}

/** A board of two rectangles and two strokes, saved as the tools and receivers save them. */
function drawn(): Drawmere {
  const s = board();
  for (const shape of [rect(20), rect(110, "#0a0"), stroke(30), stroke(150)]) s.saveShape(shape, false);
  expect(staleness(s)).toBeLessThanOrEqual(STALE_PIXELS);
  return s;
}

const replace = (s: Drawmere, at: number, by: Shape) => {
  // The host's replacement: out of the list directly, saved quietly, every layer repainted.
  s.shapes.splice(at, 1);
  s.saveShape(by, false);
  s.repaintAllLayers();
};

describe("a caller's edits, then a repaint", () => {
  it.each<[string, (s: Drawmere) => void]>([
    [
      "a shape moved in place, repaintLayer('main')",
      (s) => {
        s.shapes[0]!.move!({ xDiff: -60, yDiff: 10 });
        s.repaintLayer("main");
      },
    ],
    [
      "a shape recoloured, repaintAllLayers()",
      (s) => {
        const r = s.shapes[1] as Rectangle;
        r.fillColor = "#f0f";
        r.strokeColor = "#f0f";
        s.repaintAllLayers();
      },
    ],
    [
      "fields set on a shape, repaintLayer('main', true)",
      (s) => {
        const r = s.shapes[0] as Rectangle;
        r.width = 120;
        r.height = 10;
        s.repaintLayer("main", true);
      },
    ],
    [
      "a stroke moved in place, repaintLayer('main')",
      (s) => {
        s.shapes[2]!.move!({ xDiff: 0, yDiff: 40 });
        s.repaintLayer("main");
      },
    ],
    [
      "a shape replaced the host's way",
      (s) => {
        const moved = JSONToShape(shapeToJSON(s.shapes[1]!))!;
        moved.move!({ xDiff: 50, yDiff: -40 });
        replace(s, 1, moved);
      },
    ],
    [
      "the last shape replaced the host's way",
      (s) => {
        const last = s.shapes[3]!;
        const moved = JSONToShape(shapeToJSON(last))!;
        moved.move!({ xDiff: 100, yDiff: 0 });
        replace(s, 3, moved);
      },
    ],
    [
      "a shape pushed onto the list directly, repaintAllLayers()",
      (s) => {
        s.shapes.push(rect(200, "#fa0"));
        s.repaintAllLayers();
      },
    ],
    [
      "a shape taken out directly, then one saved quietly with no repaint of the caller's",
      (s) => {
        s.shapes.splice(0, 1);
        s.saveShape(rect(60, "#999"), false);
      },
    ],
    [
      "a new list assigned, repaintLayer('main')",
      (s) => {
        s.shapes = [rect(60, "#999")];
        s.repaintLayer("main");
      },
    ],
  ])("%s shows the list as it stands", (_, step) => {
    const s = drawn();
    step(s);
    expect(staleness(s)).toBeLessThanOrEqual(STALE_PIXELS);
    // The engine's own paths go on from there: a shape saved on top, an undo.
    s.saveShape(rect(230, "#0ff"), false);
    expect(staleness(s)).toBeLessThanOrEqual(STALE_PIXELS);
    s.undo();
    expect(staleness(s)).toBeLessThanOrEqual(STALE_PIXELS);
  });

  it("a received shape replaces one a caller put on the list directly, without a duplicate", () => {
    const s = drawn();
    const pushed = rect(200, "#fa0");
    s.shapes.push(pushed);
    s.repaintAllLayers();
    const json = shapeToJSON(pushed);
    (json.data as { x: number }).x = 10;
    applyDrawPayload(s, json, { readShape: JSONToShape, boardWidth: () => 0 });
    expect(s.shapes.filter((shape) => shape.id === pushed.id)).toHaveLength(1);
    expect(s.shapes).toHaveLength(5);
    expect(staleness(s)).toBeLessThanOrEqual(STALE_PIXELS);
  });

  it("a received shape repaints the main layer only", () => {
    const s = drawn();
    const layers: string[] = [];
    s.on("repaint", ({ layerKey }) => layers.push(layerKey));
    applyDrawPayload(s, shapeToJSON(rect(200)), { readShape: JSONToShape, boardWidth: () => 0 });
    expect(layers).toEqual(["main"]);
    expect(staleness(s)).toBeLessThanOrEqual(STALE_PIXELS);
  });
});
