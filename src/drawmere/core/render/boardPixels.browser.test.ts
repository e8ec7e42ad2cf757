/*
 * Paints whole boards on a real canvas and compares their alpha channels, once with a plain
 * stroked polyline and once with the same drawing loaded into a second board. Each board is built
 * in the container held in `el`, made before a test and removed after it. `surface` reads `el`
 * when it is called, so a test that wants a second board must replace the element first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Pencil } from "../../tools/index.ts";
import { Drawmere } from "../Drawmere.ts";
import { createShape, type LinePath, shapeToJSON } from "../shapes/index.ts";
import { container } from "../surface/surface.fixture.ts";

let el: HTMLDivElement;
beforeEach(() => {
  el = container(400, 300);
});
afterEach(() => el.remove());

const surface = () => new Drawmere(el, { tools: [Pencil], imageSize: {} });
const alpha = (s: Drawmere) => {
  const data = s.ctx.getImageData(0, 0, s.canvas.width, s.canvas.height).data;
  return data.filter((_, i) => i % 4 === 3);
};

/** Random-walk strokes, turning and folding back as scribbles do. */
function walks(count: number, seed: number): LinePath[] {
  // The generator is seeded so that the strokes repeat on each run. A seed of 0 would keep the
  // state at 0 and make all strokes alike; with 11 the state becomes 184877, about 0.00009 as a
  // fraction.
  let s = seed;
  const random = () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
  return Array.from({ length: count }, () => {
    let x = 40 + random() * 300;
    let y = 40 + random() * 200;
    const points = [];
    for (let i = 0; i < 50; i++) {
      points.push(createShape("Point", { x, y, size: 3, color: "#000" }));
      const a = random() * Math.PI * 2;
      x += Math.cos(a) * 6;
      y += Math.sin(a) * 6;
    }
    return createShape("LinePath", { points }) as LinePath;
  });
}

describe("board pixels", () => {
  it("a loaded board of random-walk strokes looks like stroking their polylines", () => {
    const s = surface();
    s.setZoom(1.5);
    const paths = walks(30, 11);
    s.loadSnapshot({ shapes: paths.map(shapeToJSON) });
    const loaded = alpha(s);

    const plain = document.createElement("canvas");
    plain.width = s.canvas.width;
    plain.height = s.canvas.height;
    const ctx = plain.getContext("2d")!;
    const r = s.getRenderScale();
    // The reference takes the board's own scale and whole-pixel offset, since a shift of part of a
    // pixel would count as a difference along the edges.
    ctx.setTransform(r, 0, 0, r, Math.floor(s.position.x), Math.floor(s.position.y));
    ctx.lineCap = ctx.lineJoin = "round";
    ctx.lineWidth = 3;
    for (const path of paths) {
      ctx.beginPath();
      for (const p of path.smoothedPoints) ctx.lineTo(p.x, p.y);
      ctx.stroke();
    }
    const stroked = ctx.getImageData(0, 0, plain.width, plain.height).data.filter((_, i) => i % 4 === 3);

    let covered = 0;
    let changed = 0;
    let area = 0;
    let strokedArea = 0;
    for (let i = 0; i < stroked.length; i++) {
      if (stroked[i]! > 0) covered++;
      if (Math.abs(stroked[i]! - loaded[i]!) > 64) changed++;
      area += loaded[i]!;
      strokedArea += stroked[i]!;
    }
    // Guards the ratios below, which would mean nothing on an almost empty canvas.
    expect(covered).toBeGreaterThan(1000);
    expect(changed / covered).toBeLessThan(0.01);
    expect(Math.abs(area - strokedArea) / strokedArea).toBeLessThan(0.02);
  });

  it("a stroke drawn with the pencil shows, once saved, what painting the saved stroke shows", () => {
    const s = surface();
    s.setStrokeWidth(5);
    s.pointerDown(30, 30);
    for (let i = 1; i < 120; i++) s._handlePointerMove(30 + i * 2.5, 30 + Math.sin(i / 6) * 40 + (i % 7));
    s.pointerUp(330, 60);
    expect(s.shapes).toHaveLength(1);
    const drawn = alpha(s);

    // Replacing `el` gives the second board its own container and leaves `afterEach` the one still
    // attached.
    el.remove();
    el = container(400, 300);
    const fresh = surface();
    fresh.loadSnapshot(s.getSnapshot());
    expect(drawn).toEqual(alpha(fresh));
    // Two blank boards would also be equal.
    expect(drawn.some((a) => a > 0)).toBe(true);
  });
});
