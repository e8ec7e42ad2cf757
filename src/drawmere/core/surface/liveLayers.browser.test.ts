/*
 * Drives a board with mouse events and checks what its canvases hold while a freehand stroke
 * grows. A test opens a board, presses, moves with a frame awaited so that painting can catch up,
 * then compares pixels and the container's children. Two children mean that no stroke is live; a
 * third is the tail canvas, present between press and release. The open board is shared through a
 * module variable so that the cleanup hook can reach it even when a test fails.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Eraser, Pencil } from "../../tools/index.ts";
import { type Board, makeBoard, nextFrame } from "../../tools/board.fixture.ts";
import { createShape, type LinePath } from "../shapes/index.ts";

let board: Board | null = null;
afterEach(() => {
  board?.done();
  board = null;
});

/**
 * The rectangle covers x 10 to 90 and y 10 to 70, while the pencil strokes run at y 120 to 160, so
 * red and blue pixels never compete for the same spot.
 */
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
  // The wrappers become own properties of this one context and shadow the prototype's methods. The
  // originals are bound first because canvas methods throw without their context as receiver.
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

/**
 * Reads the main canvas alone, so a stroke's tail is missing from it until the release.
 */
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

/** The same stroke sampled five times as densely, so that part of it settles before the middle. */
const DENSE: [number, number][] = STROKE.flatMap(([x, y], i) => {
  // The last point has no successor and yields itself once; the other five yield five each, 26 in
  // all. From [40, 120] to [80, 130] the steps are 8 and 2: [40, 120], [48, 122], up to [72, 128].
  const [nx, ny] = STROKE[i + 1] ?? [x, y];
  const steps = i + 1 < STROKE.length ? 5 : 1;
  return Array.from({ length: steps }, (_, k): [number, number] => [
    x + ((nx - x) * k) / steps,
    y + ((ny - y) * k) / steps,
  ]);
});

describe("a pencil stroke in progress, its tail on a layer of its own", () => {
  it("moves neither clear the main layer nor copy the buffer; the release paints what a full repaint paints", async () => {
    const b = open();
    const [first, ...rest] = STROKE;
    b.mouse.down(...first!);
    // Counting starts after the press, so a buffer copy made by the press itself does not count.
    const repaints = countMainRepaints(b);
    for (const p of rest) {
      b.mouse.move(...p);
      await nextFrame();
    }
    expect(repaints()).toBe(0);
    const children = [...b.surface.containerEl!.children] as HTMLCanvasElement[];
    expect(children.slice(0, 2)).toEqual([b.surface.backgroundCanvas, b.surface.canvas]);
    expect(children).toHaveLength(3);
    const tail = children[2]!;
    expect(tail.style.pointerEvents).toBe("none");
    expect([tail.width, tail.height]).toEqual([b.surface.canvas.width, b.surface.canvas.height]);
    // What the page shows: the stroke over the rectangle, and the rectangle where no stroke is.
    expect(b.surface.getPixel(160, 150)).toBe("rgb(0, 0, 255)");
    expect(b.surface.getPixel(80, 20)).toBe("rgb(255, 0, 0)");

    b.mouse.up(...STROKE[STROKE.length - 1]!);
    await nextFrame();
    expect([...b.surface.containerEl!.children]).toEqual([b.surface.backgroundCanvas, b.surface.canvas]);
    expect(b.surface.shapes).toHaveLength(2);
    const released = mainPixels(b);
    // Without this, an unchanged list would leave the buffer as it is, and the comparison would
    // only set one copy of it against another.
    b.surface.invalidateBuffer();
    b.surface.repaintLayer("main");
    expect(mainPixels(b)).toEqual(released);
    expect(b.surface.getPixel(160, 150)).toBe("rgb(0, 0, 255)");
  });

  it.each([
    ["zoom", (b: Board) => b.surface.setZoom(1.5)],
    ["pan", (b: Board) => b.surface.setPan(-30, -20)],
    [
      "received shape",
      (b: Board) =>
        b.surface.saveShape(
          createShape("Rectangle", { x: 300, y: 10, width: 20, height: 20, fillColor: "#00ff00" }),
          false,
        ),
    ],
    [
      "resize",
      async (b: Board) => {
        // A style change fires no window resize event by itself, so one is dispatched.
        b.element.style.width = "500px";
        window.dispatchEvent(new Event("resize"));
        await nextFrame();
      },
    ],
  ] as const)("follows a %s in the middle of the stroke", async (_name, change) => {
    const b = open();
    // 26 / 2 = 13: the change comes after the press and 12 moves, with the pointer at [136, 150].
    const half = DENSE.length / 2;
    b.mouse.down(...DENSE[0]!);
    for (const p of DENSE.slice(1, half)) {
      b.mouse.move(...p);
      await nextFrame();
    }
    const path = b.surface._shapesInProgress[0] as LinePath;
    const before = path.smoothedPoints.length;
    await change(b);
    for (const p of DENSE.slice(half)) {
      b.mouse.move(...p);
      await nextFrame();
    }
    const layers = [...b.surface.containerEl!.children].slice(2) as HTMLCanvasElement[];
    expect(layers).toHaveLength(1);
    expect([layers[0]!.width, layers[0]!.height]).toEqual([b.surface.canvas.width, b.surface.canvas.height]);
    // Points of the stroke from before and after the change show it at the new view, where in sight.
    const { width, height } = b.surface.canvas;
    const inSight = (p: { x: number; y: number }) => {
      const at = b.surface.drawingCoordsToClientCoords(p.x, p.y);
      return at.x >= 0 && at.y >= 0 && at.x < width && at.y < height;
    };
    // The last 16 points before the change are skipped, which keeps the early samples away from
    // the end that was still growing.
    const early = path.smoothedPoints.slice(0, before - 16).filter(inSight);
    const late = path.smoothedPoints.slice(before).filter(inSight);
    // Zoom and pan can push points off the canvas; these checks keep the loop below from indexing
    // an empty list.
    expect(early.length).toBeGreaterThan(0);
    expect(late.length).toBeGreaterThan(0);
    for (const point of [early[0]!, early[early.length - 1]!, late[late.length - 1]!]) {
      expect(b.surface.getPixel(point.x, point.y)).toBe("rgb(0, 0, 255)");
    }
    b.mouse.up(...DENSE[DENSE.length - 1]!);
    expect(b.surface.containerEl!.children).toHaveLength(2);
  });

  it("an eraser stroke is painted on the main layer as before", async () => {
    const b = open([Eraser]);
    b.mouse.down(20, 40);
    b.mouse.move(80, 40);
    await nextFrame();
    expect(b.surface.containerEl!.children).toHaveLength(2);
    // The point lies inside the red rectangle and on the eraser's path, so null here means that
    // the red is gone.
    expect(b.surface.getPixel(50, 40)).toBeNull();
    b.mouse.up(80, 40);
  });
});
