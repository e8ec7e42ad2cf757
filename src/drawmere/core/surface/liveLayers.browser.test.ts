import { afterEach, describe, expect, it } from "vitest";
import { Eraser, Pencil } from "../../tools/index.ts";
import { type Board, makeBoard, nextFrame } from "../../tools/testBoard.ts";
import { createShape, type LinePath } from "../shapes/index.ts";

let board: Board | null = null;
afterEach(() => {
  board?.done();
  board = null;
});

function open(tools = [Pencil]): Board {
  board = makeBoard(tools);
  board.surface.setColor("primary", "#0000ff");
  board.surface.setStrokeWidth(6);
  board.surface.saveShape(
    createShape("Rectangle", {
      x: 10,
      y: 10,
      width: 80,
      height: 60,
      strokeColor: "#ff0000",
      fillColor: "#ff0000",
    }),
    false,
  );
  return board;
}

/** Counts the main layer's buffer copies and clears from now on. */
function countMainRepaints(b: Board): () => number {
  const ctx = b.surface.ctx;
  let calls = 0;
  const drawImage = ctx.drawImage.bind(ctx) as (...args: unknown[]) => void;
  const clearRect = ctx.clearRect.bind(ctx);
  ctx.drawImage = ((...args: unknown[]) => {
    calls++;
    drawImage(...args);
  }) as CanvasRenderingContext2D["drawImage"];
  ctx.clearRect = (...args: Parameters<CanvasRenderingContext2D["clearRect"]>) => {
    calls++;
    clearRect(...args);
  };
  return () => calls;
}

const mainPixels = (b: Board) =>
  b.surface.ctx.getImageData(0, 0, b.surface.canvas.width, b.surface.canvas.height).data;

const STROKE: [number, number][] = [
  [40, 120],
  [80, 130],
  [120, 150],
  [160, 150],
  [200, 140],
  [240, 160],
];

describe("a pencil stroke in progress on layers of its own", () => {
  it("moves leave the main layer alone; the release paints what a full repaint of the list paints", async () => {
    const b = open();
    const [first, ...rest] = STROKE;
    b.mouse.down(...first!);
    const repaints = countMainRepaints(b);
    for (const p of rest) {
      b.mouse.move(...p);
      await nextFrame();
    }
    expect(repaints()).toBe(0);
    const children = [...b.surface.containerEl!.children] as HTMLCanvasElement[];
    expect(children.slice(0, 2)).toEqual([b.surface.backgroundCanvas, b.surface.canvas]);
    expect(children).toHaveLength(4);
    for (const layer of children.slice(2)) {
      expect(layer.style.pointerEvents).toBe("none");
      expect([layer.width, layer.height]).toEqual([b.surface.canvas.width, b.surface.canvas.height]);
    }
    // What the page shows: the stroke over the rectangle, and the rectangle where no stroke is.
    expect(b.surface.getPixel(160, 150)).toBe("rgb(0, 0, 255)");
    expect(b.surface.getPixel(80, 20)).toBe("rgb(255, 0, 0)");

    b.mouse.up(...STROKE[STROKE.length - 1]!);
    await nextFrame();
    expect([...b.surface.containerEl!.children]).toEqual([b.surface.backgroundCanvas, b.surface.canvas]);
    expect(b.surface.shapes).toHaveLength(2);
    const released = mainPixels(b);
    b.surface.invalidateBuffer();
    b.surface.repaintLayer("main");
    expect(mainPixels(b)).toEqual(released);
    expect(b.surface.getPixel(160, 150)).toBe("rgb(0, 0, 255)");
  });

  it.each([
    ["zoom", (b: Board) => b.surface.setZoom(1.5)],
    ["pan", (b: Board) => b.surface.setPan(-30, -20)],
    [
      "resize",
      async (b: Board) => {
        b.element.style.width = "500px";
        window.dispatchEvent(new Event("resize"));
        await nextFrame();
      },
    ],
  ] as const)("follows a %s in the middle of the stroke", async (_name, change) => {
    const b = open();
    const half = STROKE.length / 2;
    b.mouse.down(...STROKE[0]!);
    for (const p of STROKE.slice(1, half)) {
      b.mouse.move(...p);
      await nextFrame();
    }
    const path = b.surface._shapesInProgress[0] as LinePath;
    const before = path.smoothedPoints.length;
    await change(b);
    for (const p of STROKE.slice(half)) {
      b.mouse.move(...p);
      await nextFrame();
    }
    const layers = [...b.surface.containerEl!.children].slice(2) as HTMLCanvasElement[];
    expect(layers).toHaveLength(2);
    for (const layer of layers) {
      expect([layer.width, layer.height]).toEqual([b.surface.canvas.width, b.surface.canvas.height]);
    }
    // Points of the stroke from before and after the change show it at the new view, where in sight.
    const { width, height } = b.surface.canvas;
    const inSight = (p: { x: number; y: number }) => {
      const at = b.surface.drawingCoordsToClientCoords(p.x, p.y);
      return at.x >= 0 && at.y >= 0 && at.x < width && at.y < height;
    };
    const early = path.smoothedPoints.slice(0, before - 16).filter(inSight);
    const late = path.smoothedPoints.slice(before).filter(inSight);
    expect(early.length).toBeGreaterThan(0);
    expect(late.length).toBeGreaterThan(0);
    for (const point of [early[early.length - 1]!, late[late.length - 1]!]) {
      expect(b.surface.getPixel(point.x, point.y)).toBe("rgb(0, 0, 255)");
    }
    b.mouse.up(...STROKE[STROKE.length - 1]!);
    expect(b.surface.containerEl!.children).toHaveLength(2);
  });

  it("an eraser stroke is painted on the main layer as before", async () => {
    const b = open([Eraser]);
    b.mouse.down(20, 40);
    b.mouse.move(80, 40);
    await nextFrame();
    expect(b.surface.containerEl!.children).toHaveLength(2);
    expect(b.surface.getPixel(50, 40)).toBeNull();
    b.mouse.up(80, 40);
  });
});
