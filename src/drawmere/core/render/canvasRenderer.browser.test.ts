/*
 * Paints single shapes onto small canvases and reads pixels back to check the renderer, along with
 * the text layout and picture loading it depends on. The cases share no canvas: each makes its own
 * through `canvas2d`, builds shapes with `createShape` or `JSONToShape`, paints them with
 * `renderShapeToContext` and samples points chosen to lie clearly inside or outside the expected
 * ink. Where a whole image is compared, a second canvas holds the reference. Layout results exist
 * only after a text has been measured or painted, so those cases do that before they read them.
 */
import { describe, expect, it, vi } from "vitest";
import {
  createShape,
  type Image,
  JSONToShape,
  type LinePathBase,
  Point,
  type Rect,
  shapeToJSON,
  type Text,
} from "../shapes/index.ts";
import { renderShapes, renderShapeToContext } from "./index.ts";
// Selection boxes are painted once the select tool is loaded; these cases paint them directly.

function canvas2d(width = 100, height = 100) {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  // The cases read pixels back often, so the context is asked to favour reading over drawing
  // speed.
  const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
  return { canvas, ctx };
}

function pixel(ctx: CanvasRenderingContext2D, x: number, y: number): number[] {
  return Array.from(ctx.getImageData(x, y, 1, 1).data);
}

const pt = (x: number, y: number, size: number, color: string) => new Point({ x, y, size, color });

describe("canvas renderer", () => {
  it("paints a stroke through its smoothed points with each point's colour", () => {
    const { ctx } = canvas2d();
    const path = createShape("LinePath", {
      points: [
        pt(10, 50, 6, "#ff0000"),
        pt(30, 50, 6, "#ff0000"),
        pt(70, 50, 6, "#0000ff"),
        pt(90, 50, 6, "#0000ff"),
      ],
    });
    renderShapeToContext(ctx, path);
    // Both samples lie between two points of the same colour, away from the stretch from 30 to 70
    // where red turns to blue.
    expect(pixel(ctx, 15, 50)).toEqual([255, 0, 0, 255]);
    expect(pixel(ctx, 85, 50)).toEqual([0, 0, 255, 255]);
    // Ten pixels below the centre line, well beyond the half width of 3.
    expect(pixel(ctx, 50, 60)[3]).toBe(0);
  });

  it("paints a received stroke the same before and after its points are made", () => {
    const points = [pt(10, 10, 5, "#0a0"), pt(40, 70, 5, "#0a0"), pt(90, 20, 5, "#0a0")];
    const json = JSON.parse(JSON.stringify(shapeToJSON(createShape("ErasedLinePath", { points }))));
    // Each call parses a new shape, because touching the points changes the shape for good.
    const paint = (touch: boolean) => {
      const { ctx } = canvas2d();
      ctx.fillStyle = "#00f";
      ctx.fillRect(0, 0, 100, 100);
      const path = JSONToShape(json) as LinePathBase;
      if (touch) expect(path.smoothedPoints.length).toBeGreaterThan(0);
      // Reading `smoothedPoints` above leaves the packed form null, so the two calls really start
      // from different data. Without this check both could take the same painting route and the
      // comparison would prove nothing.
      expect(path.packedSmoothedPoints === null).toBe(touch);
      renderShapeToContext(ctx, path);
      return Array.from(ctx.getImageData(0, 0, 100, 100).data);
    };
    const packed = paint(false);
    expect(packed).toEqual(paint(true));
    // The blue background is opaque, so an alpha of 0 can only come from the eraser. This rules
    // out two equal images in which nothing was erased.
    expect(packed.filter((v, i) => i % 4 === 3 && v === 0).length).toBeGreaterThan(100);
  });

  it("paints a stroke of many sub-pixel steps as the full polyline looks", () => {
    const points = Array.from({ length: 60 }, (_, i) =>
      pt(5 + i * 1.5, 50 + Math.sin(i / 4) * 30, 4, "#000"),
    );
    const path = createShape("LinePath", { points });
    const painted = canvas2d(200, 200);
    // At scale 2 the stroke is 8 device pixels wide, well past the one-pixel limit below which
    // strokes are painted as plain lines.
    painted.ctx.scale(2, 2);
    renderShapeToContext(painted.ctx, path);
    const reference = canvas2d(200, 200);
    const ctx = reference.ctx;
    ctx.scale(2, 2);
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.lineWidth = 4;
    ctx.beginPath();
    // On an empty path the first `lineTo` only sets the starting point, so no `moveTo` is needed.
    for (const p of path.smoothedPoints) ctx.lineTo(p.x, p.y);
    ctx.stroke();
    const a = painted.ctx.getImageData(0, 0, 200, 200).data;
    const b = ctx.getImageData(0, 0, 200, 200).data;
    let total = 0;
    let worst = 0;
    // Starts at 3 and steps by 4 to visit alpha values only; both strokes are black, so coverage
    // is all that can differ.
    for (let i = 3; i < a.length; i += 4) {
      const d = Math.abs(a[i]! - b[i]!);
      total += d;
      worst = Math.max(worst, d);
    }
    // Single edge pixels may differ noticeably in antialiasing, but the mean over all 40000 pixels
    // must stay under one level of 255.
    expect(worst).toBeLessThan(96);
    expect(total / (200 * 200)).toBeLessThan(1);
  });

  it("paints a tap as a dot", () => {
    const { ctx } = canvas2d();
    renderShapeToContext(ctx, createShape("LinePath", { points: [pt(50, 50, 10, "#00ff00")] }));
    expect(pixel(ctx, 50, 50)).toEqual([0, 255, 0, 255]);
    // The dot has a radius of 5, so a pixel 8 below its centre stays empty.
    expect(pixel(ctx, 50, 58)[3]).toBe(0);
  });

  it("an eraser stroke clears what lies below it, whatever its colour", () => {
    const { ctx } = canvas2d();
    renderShapeToContext(
      ctx,
      createShape("Rectangle", { x: 0, y: 0, width: 100, height: 100, fillColor: "#f00" }),
    );
    // Erasing removes as much as the painted colour is opaque, so using the stroke's own
    // transparent colour would remove nothing. The painter therefore substitutes an opaque one.
    const eraser = createShape("ErasedLinePath", {
      points: [pt(0, 50, 12, "transparent"), pt(100, 50, 12, "transparent")],
    });
    renderShapeToContext(ctx, eraser);
    // The eraser covers y from 44 to 56: row 50 is cleared and row 20 keeps its red.
    expect(pixel(ctx, 50, 50)).toEqual([0, 0, 0, 0]);
    expect(pixel(ctx, 50, 20)).toEqual([255, 0, 0, 255]);
  });

  it("draws a dash pattern with gaps", () => {
    const { ctx } = canvas2d(120, 20);
    const line = createShape("Line", {
      x1: 0,
      y1: 10,
      x2: 120,
      y2: 10,
      strokeWidth: 4,
      capStyle: "butt",
      dash: [10, 10],
    });
    renderShapeToContext(ctx, line);
    const alphaAt = (x: number) => pixel(ctx, x, 10)[3];
    // Ten units on and ten off paint 0 to 10 and 20 to 30, so the samples fall in the middle of a
    // dash, a gap, a dash and a gap.
    expect([alphaAt(5), alphaAt(15), alphaAt(25), alphaAt(35)]).toEqual([255, 0, 255, 0]);
  });

  it.each([
    ["butt", 0],
    ["round", 255],
    ["square", 255],
  ])("ends a line with its %s cap", (capStyle, beyondEnd) => {
    const { ctx } = canvas2d(100, 20);
    renderShapeToContext(
      ctx,
      createShape("Line", { x1: 10, y1: 10, x2: 80, y2: 10, strokeWidth: 10, capStyle }),
    );
    // The line ends at x 80. Round and square caps reach half the width further, to 85, and so
    // cover pixel 82, while a butt cap stops at 80.
    expect(pixel(ctx, 82, 10)[3]).toBe(beyondEnd);
  });

  it("draws an arrow head at a line's end only when it has one", () => {
    // Samples 3 pixels in from each end and 3 above the line. The line itself covers only y 49 to
    // 51, so ink there belongs to an arrow head. The result lists the x2 end first, the reverse of
    // the order in `endCapShapes`.
    const beside = (endCapShapes: [string | null, string | null]) => {
      const { ctx } = canvas2d();
      renderShapeToContext(
        ctx,
        createShape("Line", { x1: 10, y1: 50, x2: 80, y2: 50, strokeWidth: 2, color: "#000", endCapShapes }),
      );
      return [pixel(ctx, 77, 47)[3], pixel(ctx, 13, 47)[3]];
    };
    expect(beside([null, null])).toEqual([0, 0]);
    expect(beside([null, "arrow"])![0]).toBeGreaterThan(200);
    expect(beside([null, "arrow"])![1]).toBe(0);
    expect(beside(["arrow", null])![1]).toBeGreaterThan(200);
  });

  it("fills a rectangle and outlines it", () => {
    const { ctx } = canvas2d();
    renderShapeToContext(
      ctx,
      createShape("Rectangle", {
        x: 20,
        y: 20,
        width: 60,
        height: 60,
        strokeWidth: 4,
        strokeColor: "#00f",
        fillColor: "#0f0",
      }),
    );
    expect(pixel(ctx, 50, 50)).toEqual([0, 255, 0, 255]);
    // The outline is centred on the edge and covers x 18 to 22, so it hides the fill at pixel 20.
    expect(pixel(ctx, 20, 50)).toEqual([0, 0, 255, 255]);
    expect(pixel(ctx, 10, 10)[3]).toBe(0);
  });
});

describe("selection boxes", () => {
  it("fill exactly their colour under a fractional zoom and pan, also where they overlap", () => {
    const { ctx } = canvas2d(300, 300);
    ctx.translate(3.3, 7.7);
    ctx.scale(1.37, 1.37);
    const colors = new Set<string>();
    for (let i = 0; i < 40; i++) {
      const shape = createShape("Rectangle", {
        x: (i * 37.3) % 190,
        y: (i * 53.1) % 190,
        width: 5 + ((i * 7.7) % 30),
        height: 5 + ((i * 3.9) % 30),
        strokeWidth: 1 + (i % 3),
      });
      // The colour encodes the box's index: 10 becomes `#00000a` and reads back as 0, 0, 10, which
      // the loop below joins into 10 again.
      const color = `#${i.toString(16).padStart(6, "0")}`;
      colors.add(`${i}`);
      renderShapeToContext(
        ctx,
        createShape("SelectionBox", { shape, handleSize: 0, backgroundColor: color }),
      );
    }
    const { data } = ctx.getImageData(0, 0, 300, 300);
    const seen = new Set<string>();
    for (let i = 0; i < data.length; i += 4) {
      // Box 0 is black, so blank canvas can be told from it by alpha alone.
      if (data[i + 3] === 0) continue;
      // A blended edge would show here as partial alpha, or below as a number that belongs to no
      // box.
      expect(data[i + 3]).toBe(255);
      const index = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
      expect(colors.has(`${index}`)).toBe(true);
      seen.add(`${index}`);
    }
    // Later boxes may hide earlier ones completely, so not all 40 colours need to survive.
    expect(seen.size).toBeGreaterThan(30);
  });

  it("a later box wins where boxes overlap; the box covers the margin", () => {
    const { ctx } = canvas2d();
    const a = createShape("Rectangle", { x: 10, y: 10, width: 40, height: 40, strokeWidth: 0 });
    const b = createShape("Rectangle", { x: 30, y: 30, width: 40, height: 40, strokeWidth: 0 });
    renderShapeToContext(
      ctx,
      createShape("SelectionBox", { shape: a, handleSize: 0, backgroundColor: "#000001" }),
    );
    renderShapeToContext(
      ctx,
      createShape("SelectionBox", { shape: b, handleSize: 0, backgroundColor: "#000002" }),
    );
    expect(pixel(ctx, 40, 40)).toEqual([0, 0, 2, 255]);
    // The second box starts at 25.5, so this pixel belongs to the first box alone.
    expect(pixel(ctx, 20, 20)).toEqual([0, 0, 1, 255]);
    // framed (9.5, 9.5, 41, 41), grown by 4: starts at 5.5
    expect(pixel(ctx, 6, 6)).toEqual([0, 0, 1, 255]);
    // The edge at 5.5 rounds to 6, which makes pixel 6 the first one filled and leaves 4 blank.
    expect(pixel(ctx, 4, 4)[3]).toBe(0);
  });

  it("a white card keeps its frame and handles", () => {
    const { ctx } = canvas2d();
    const shape = createShape("Rectangle", { x: 30, y: 30, width: 40, height: 40, strokeWidth: 0 });
    // No `handleSize` is given, so the default applies and painting goes on past the fill, unlike
    // in the hit boxes above.
    renderShapeToContext(ctx, createShape("SelectionBox", { shape, backgroundColor: "#fff" }));
    expect(pixel(ctx, 50, 50)).toEqual([255, 255, 255, 255]);
    // top-left handle (15.5, 15.5, 10, 10) is outlined
    expect(pixel(ctx, 16, 20)[3]).toBeGreaterThan(0);
    expect(pixel(ctx, 10, 10)[3]).toBe(0);
  });
});

describe("text layout and painting", () => {
  it("breaks at line feeds and wraps at the forced width", () => {
    const { ctx } = canvas2d();
    const text = createShape("Text", {
      x: 10,
      y: 10,
      text: "one two three four five six\nseven",
      font: "16px sans-serif",
      v: 1,
    });
    // A height of 0 forces nothing: the rectangle checked at the end still takes its height from
    // the lines.
    text.setSize(80, 0);
    // Measuring makes the layout, so it must come before `renderer` is read.
    const rect = text.getBoundingRect(ctx);
    const layout = text.renderer!;
    expect(layout.lines.length).toBeGreaterThan(3);
    expect(layout.lines[layout.lines.length - 1]).toBe("seven");
    for (const w of layout.lineWidths) expect(w).toBeLessThanOrEqual(80);
    expect(layout.getWidth(true)).toBe(80);
    const { ascent, descent, leading, lineHeight } = layout.metrics;
    // The line height is ascent, descent and leading together, the leading being a fifth of the
    // first two.
    expect(lineHeight).toBeCloseTo(1.2 * (ascent + descent), 5);
    expect(leading).toBeCloseTo(0.2 * (ascent + descent), 5);
    expect(layout.emDashWidth).toBeGreaterThan(0);
    expect(rect).toEqual({ x: 10, y: 10, width: 80, height: Math.ceil(layout.lines.length * lineHeight) });
  });

  it("takes its forced height, and the text's width without a forced width", () => {
    const { ctx } = canvas2d();
    const text = createShape("Text", { text: "wide line\nx", forcedHeight: 200, v: 1 });
    const rect = text.getBoundingRect(ctx);
    expect(rect.height).toBe(200);
    // The context must carry the text's own font, or the width measured here would belong to
    // another one.
    ctx.font = text.font;
    expect(rect.width).toBe(Math.ceil(ctx.measureText("wide line").width));
  });

  it("repairs the baseline of an old text once", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { ctx } = canvas2d();
    // The data has no `v`, which marks the text as one whose position still needs the repair.
    const text = JSONToShape({ className: "Text", data: { x: 50, y: 50, text: "Old" }, id: "t" }) as Text;
    text.getBoundingRect(ctx);
    // Taken from the first layout, the one that moved the text, before `setText` changes the
    // content.
    const { bounds, leading, descent } = text.renderer!.metrics;
    expect([text.v, text.x, text.y]).toEqual([1, 50 - bounds.minx, 50 - (leading - descent)]);
    text.setText("Older");
    text.getBoundingRect(ctx);
    // The second layout finds `v` at 1 and leaves the position alone; a repeated repair would
    // shift the text once more.
    expect([text.x, text.y]).toEqual([50 - bounds.minx, 50 - (leading - descent)]);
    expect(log.mock.calls.filter((c) => c[0] === "repairing baseline")).toHaveLength(1);
    log.mockRestore();
  });

  it("paints inside its bounding rectangle, in its colour", () => {
    const { ctx } = canvas2d(200, 100);
    const text = createShape("Text", {
      x: 20,
      y: 20,
      text: "MMMM",
      color: "#ff0000",
      font: "bold 30px sans-serif",
      v: 1,
    });
    renderShapeToContext(ctx, text);
    const r: Rect = text.getBoundingRect();
    const { data } = ctx.getImageData(0, 0, 200, 100);
    let inside = 0;
    for (let y = 0; y < 100; y++) {
      for (let x = 0; x < 200; x++) {
        const a = data[(y * 200 + x) * 4 + 3]!;
        if (!a) continue;
        // One pixel of slack on the left and right allows for glyph edges that reach slightly past
        // the measured width.
        expect(x >= r.x - 1 && x <= r.x + r.width + 1 && y >= r.y && y <= r.y + r.height).toBe(true);
        inside++;
      }
    }
    // Without this the loop would also pass on a canvas with no text at all.
    expect(inside).toBeGreaterThan(100);
  });

  it("narrows a text running past the visible right edge to end 10 units before it", () => {
    const { canvas, ctx } = canvas2d(400, 100);
    const long = "a fairly long line of text, longer than the view";
    const text = createShape("Text", { x: 100, y: 10, text: long, v: 1 });
    const surface = { ctx, canvas, position: { x: -100, y: 0 }, scale: 2, backingScale: 1 };
    // visible: from x 50, 200 units wide
    text.enforceMaxBoundingRect(surface);
    // The view ends at 250 and the text starts at 100, so 140 units remain once the 10 are kept
    // free, and it ends at 240.
    expect(text.forcedWidth).toBe(200 - (100 - 50) - 10);
    expect(text.getBoundingRect(ctx).x + text.getBoundingRect(ctx).width).toBe(240);
    const inside = createShape("Text", { x: 60, y: 10, text: "short", v: 1 });
    inside.enforceMaxBoundingRect(surface);
    // A text that already fits must not be given a forced width.
    expect(inside.forcedWidth).toBeNull();
    // On a dense display the canvas has backingScale pixels per display pixel: from 25, 100 wide.
    const dense = createShape("Text", { x: 30, y: 10, text: long, v: 1 });
    dense.enforceMaxBoundingRect({ ...surface, backingScale: 2 });
    // The view ends at 125, which gives a width of 85 and an end at 115.
    expect(dense.forcedWidth).toBe(100 - (30 - 25) - 10);
  });
});

describe("pictures", () => {
  function dataURL(color: string): string {
    const { canvas, ctx } = canvas2d(4, 2);
    ctx.fillStyle = color;
    ctx.fillRect(0, 0, 4, 2);
    return canvas.toDataURL("image/png");
  }

  it("calls the retry callback once when a picture loads, then paints it scaled", async () => {
    const image = JSONToShape({
      className: "Image",
      data: { x: 10, y: 10, scale: 5, imageSrc: dataURL("#00f"), imageObject: {} },
      id: "img",
    }) as Image;
    const { ctx } = canvas2d();
    const retry = vi.fn();
    renderShapeToContext(ctx, image, { retryCallback: retry });
    // The second painting happens while the picture is still loading and must not register the
    // callback again.
    renderShapeToContext(ctx, image, { retryCallback: retry });
    expect(pixel(ctx, 12, 12)[3]).toBe(0);
    await vi.waitFor(() => expect(retry).toHaveBeenCalledTimes(1));
    renderShapeToContext(ctx, image, { retryCallback: retry });
    expect(image.getBoundingRect()).toEqual({ x: 10, y: 10, width: 20, height: 10 });
    // A 4 by 2 picture at scale 5 covers x 10 to 30 and y 10 to 20, so 28 is inside and 31 is
    // outside.
    expect(pixel(ctx, 28, 18)).toEqual([0, 0, 255, 255]);
    expect(pixel(ctx, 31, 18)[3]).toBe(0);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("uses a loaded picture given in memory as it is", async () => {
    // `Image` is imported here as the shape's type, so the browser's constructor is reached
    // through `window`.
    const picture = new window.Image();
    picture.src = dataURL("#0f0");
    // Waits until the picture is loaded, the state in which it is taken over without using
    // `imageSrc`.
    await picture.decode();
    const image = JSONToShape({
      className: "Image",
      data: { imageObject: picture, imageSrc: "ignored" },
    }) as Image;
    expect(image.image).toBe(picture);
  });
});

describe("off-screen rendering", () => {
  it("paints shapes into a canvas covering the bounds at a scale", () => {
    const rect = createShape("Rectangle", {
      x: 100,
      y: 100,
      width: 10,
      height: 10,
      fillColor: "#f00",
      strokeColor: "#f00",
    });
    const canvas = renderShapes([rect], { x: 90, y: 90, width: 40, height: 20 }, 2);
    expect([canvas.width, canvas.height]).toEqual([80, 40]);
    const ctx = canvas.getContext("2d")!;
    // The rectangle starts 10 units inside the bounds and is 10 wide, so at scale 2 it covers
    // pixels 20 to 40.
    expect(pixel(ctx, 30, 30)).toEqual([255, 0, 0, 255]);
    expect(pixel(ctx, 5, 5)[3]).toBe(0);
  });
});
