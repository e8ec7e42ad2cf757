/*
 * Drives a real drawing surface in a browser page and checks what can be seen from outside: canvas
 * sizes, painted pixels, raised events and the calls a tool receives. Tests build a surface in a
 * fresh container, subscribe a recorder to the events of interest, act, and then compare the
 * recorded list or read pixels back. The container and the static call list of the recording tool
 * are shared state, so both are renewed before each test. Pointer moves, resizing and picture
 * loading finish later than the call that starts them, so those tests wait for frames before they
 * look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Drawmere } from "./Drawmere.ts";
import { defineCanvasRenderer } from "./render/index.ts";
import { createShape, defineShape, type Shape, ShapeBase } from "./shapes/index.ts";
import { container, EventTool, nextFrames, RecordingTool, recordEvents } from "./surface/surface.fixture.ts";

let el: HTMLDivElement;
// The call list is static and outlives a test. Without the reset, checks that compare the whole
// list or skip its first entry would see calls from earlier tests.
beforeEach(() => {
  el = container();
  RecordingTool.calls = [];
});
afterEach(() => el.remove());

/**
 * Fill and outline share one colour, so a pixel read anywhere inside gives the same answer. With
 * the default size, a square at 40 reaches to 60 plus its outline.
 */
const rect = (x: number, y: number, color: string, size = 20): Shape =>
  createShape("Rectangle", {
    x,
    y,
    width: size,
    height: size,
    strokeWidth: 1,
    strokeColor: color,
    fillColor: color,
  });

/**
 * The given options are spread last, so a test can replace the tool list or the image size. An
 * empty image size leaves both sides infinite, which keeps pan free of limits.
 */
function surface(options: Record<string, unknown> = {}): Drawmere {
  return new Drawmere(el, { tools: [RecordingTool], imageSize: {}, ...options });
}

describe("construction and binding", () => {
  it("puts two canvases sized at the backing scale into the container and activates the tool", () => {
    const s = surface();
    expect(el.children.length).toBe(2);
    expect(el.children[0]).toBe(s.backgroundCanvas);
    expect(el.children[1]).toBe(s.canvas);
    expect(s.canvas.width).toBe(Math.round(400 * s.backingScale));
    expect(s.canvas.height).toBe(Math.round(300 * s.backingScale));
    expect(s.isBound).toBe(true);
    // The constructor sets the tool while the surface is still unbound, which does not activate
    // it. Activation happens once, near the end of binding, so exactly one entry is expected.
    expect(RecordingTool.calls).toEqual([["active"]]);
  });

  it("takes the options or the first argument as options", () => {
    // A first argument that is no element is read as the options, so there is no container and
    // nothing gets bound. The empty primary colour falls back to the default, and only the given
    // zoom limit replaces its default.
    const s = new Drawmere({
      tools: [RecordingTool],
      imageSize: { width: 500 },
      zoomMax: 2,
      primaryColor: "",
    });
    expect(s.isBound).toBe(false);
    expect(s.config).toEqual({ zoomMin: 0.2, zoomMax: 2, zoomStep: 0.2 });
    expect(s.colors).toEqual({ primary: "#000", secondary: "#fff", background: "transparent" });
    expect([s.width, s.height]).toEqual([500, "infinite"]);
    expect(s.tool).toBeInstanceOf(RecordingTool);
    // The tool instance exists, but it is not told it is active until a container is bound.
    expect(RecordingTool.calls).toEqual([]);
  });

  it("refuses a second binding with a warning", () => {
    const s = surface();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const other = container();
    s.bindToElement(other);
    expect(warn).toHaveBeenCalledOnce();
    expect(s.containerEl).toBe(el);
    // The refusal comes before anything is changed, so the second container must stay empty and
    // the first binding intact.
    expect(other.children.length).toBe(0);
    other.remove();
    warn.mockRestore();
  });

  it("teardown deactivates and drops the tool; repaints and colour events stop", () => {
    const s = surface();
    s._teardown();
    expect(RecordingTool.calls).toEqual([["active"], ["inactive"]]);
    expect([s.tool, s.containerEl, s.isBound]).toEqual([null, null, false]);
    // Recording starts after the teardown, so its list shows only what an unbound surface still
    // raises. The colour is stored before the bound check, which is why it reads back as red
    // although no event follows.
    const seen = recordEvents(s, ["repaint", "primaryColorChange"]);
    s.repaintAllLayers();
    s.setColor("primary", "red");
    expect(seen).toEqual([]);
    expect(s.getColor("primary")).toBe("red");
  });
});

describe("canvas sizing", () => {
  it("the canvases follow the container's size and the view is repainted", async () => {
    const s = surface({ imageSize: { width: 100 } });
    const seen = recordEvents(s, ["repaint"]);
    el.style.width = "250px";
    el.style.height = "120px";
    // The size change reaches the canvases through the sizing installed at binding, not through a
    // call made here, so the test has to let some frames pass.
    await nextFrames(3);
    expect([s.canvas.width, s.canvas.height]).toEqual([250 * s.backingScale, 120 * s.backingScale]);
    expect([s.backgroundCanvas.width, s.backgroundCanvas.height]).toEqual([s.canvas.width, s.canvas.height]);
    // An image narrower than the canvas is centred. At a scale of 1 and a backing scale of 1 this
    // gives (250 - 100) / 2 = 75.
    expect(s.position.x).toBe((s.canvas.width - 100 * s.getRenderScale()) / 2);
    expect(seen.length).toBeGreaterThan(0);
    s._teardown();
    // The list is emptied in place because the recorder keeps adding to this same array. After the
    // teardown the canvas must keep its 250 pixel width, times the backing scale, and no repaint
    // may be added.
    seen.length = 0;
    el.style.width = "200px";
    await nextFrames(3);
    expect(s.canvas.width).toBe(250 * s.backingScale);
    expect(seen).toEqual([]);
  });
});

describe("tool switch", () => {
  it("deactivates the old tool, raises toolChange, activates the new one", () => {
    const s = surface();
    const seen = recordEvents(s, ["toolChange"]);
    const next = new RecordingTool(s);
    s.setTool(next);
    // The first entry comes from binding. The switch then tells the old tool first and the new one
    // last, with the event raised in between, when the surface already holds the new tool.
    expect(RecordingTool.calls).toEqual([["active"], ["inactive"], ["active"]]);
    expect(seen).toEqual([["toolChange", { tool: next }]]);
  });
});

describe("zoom, pan and image size", () => {
  it("steps within the limits, rounds, and always raises zoom", () => {
    const s = surface({ scale: 4 });
    const seen = recordEvents(s, ["zoom"]);
    // A step up from 4 would give 4.2, but stepping stops at the upper limit. The event is still
    // raised, with equal old and new scales.
    s.zoom(0.2);
    expect(s.scale).toBe(4);
    s.setZoom(0.4);
    // In floating point 0.4 + 0.2 is 0.6000000000000001, so an exact 0.6 shows that the step is
    // rounded.
    s.zoom(0.2);
    expect(s.scale).toBe(0.6);
    // The limits belong to stepping only: setting a factor directly takes 10 as it is.
    s.setZoom(10);
    expect(s.scale).toBe(10);
    expect(seen.map(([, p]) => p)).toEqual([
      { oldScale: 4, newScale: 4 },
      { oldScale: 4, newScale: 0.4 },
      { oldScale: 0.4, newScale: 0.6 },
      { oldScale: 0.6, newScale: 10 },
    ]);
  });

  it("centres a narrow image and clamps a wide one", () => {
    const s = surface({ imageSize: { width: 200 } });
    const seen = recordEvents(s, ["pan"]);
    const r = s.getRenderScale();
    const centred = (s.canvas.width - 200 * r) / 2;
    // Both requests end at the centred x, since a narrow image has no room to move sideways. The
    // second one moves nothing, yet it raises its event too. The height is infinite, so y keeps
    // the 5.
    s.setPan(-50, 5);
    s.pan(30, 0);
    expect(s.position).toEqual({ x: centred, y: 5 });
    expect(seen).toEqual([
      ["pan", { x: centred, y: 5 }],
      ["pan", { x: centred, y: 5 }],
    ]);
    // An image wider than the canvas may move only until one of its edges meets the canvas edge.
    // With a canvas of 400, a scale of 1 and a backing scale of 1, x stays between 400 - 1000 =
    // -600 and 0.
    s.setImageSize(1000, null);
    s.setPan(-5000, 0);
    expect(s.position.x).toBe(s.canvas.width - 1000 * r);
    s.setPan(100, 0);
    expect(s.position.x).toBe(0);
  });

  it("shows grey outside a bounded image and none when unbounded", () => {
    const s = surface();
    const seen = recordEvents(s, ["imageSizeChange"]);
    s.setImageSize(null, 100);
    expect([s.width, s.height]).toEqual(["infinite", 100]);
    // The width is infinite, so only y decides: 150 lies beyond the height of 100 and is grey,
    // while 50 lies inside and is unpainted, which reads as null.
    expect(s.getPixel(10, 150)).toBe("rgb(204, 204, 204)");
    expect(s.getPixel(10, 50)).toBeNull();
    s.setImageSize(null, null);
    expect(s.getPixel(10, 150)).toBeNull();
    expect(seen).toEqual([
      ["imageSizeChange", { width: "infinite", height: 100 }],
      ["imageSizeChange", { width: "infinite", height: "infinite" }],
    ]);
  });

  it("maps client points through pan and zoom both ways", () => {
    const s = surface();
    s.setZoom(2);
    s.setPan(40, 10);
    const b = s.backingScale;
    const p = s.clientCoordsToDrawingCoords(60, 30);
    // Client points are multiplied by the backing scale first, while the pan is already in backing
    // pixels. With a backing scale of 1, x is (60 - 40) / 2 = 10 and y is (30 - 10) / 2 = 10.
    expect(p).toEqual({ x: (60 * b - 40) / (2 * b), y: (30 * b - 10) / (2 * b) });
    // The way back ends in backing pixels, not client pixels, hence the factor b: 10 * 2 + 40 = 60
    // when b is 1.
    expect(s.drawingCoordsToClientCoords(p.x, p.y)).toEqual({ x: 60 * b, y: 30 * b });
  });
});

describe("painting", () => {
  it("getPixel reads the painted colour at a drawing point", () => {
    const s = surface();
    expect(s.getPixel(50, 50)).toBeNull();
    s.saveShape(rect(40, 40, "#0000ff"));
    expect(s.getPixel(50, 50)).toBe("rgb(0, 0, 255)");
    s.setZoom(2);
    // Zooming also moves the pan, so it is set back to the origin to make the painted place
    // predictable. The square ends at 60 plus its outline, so 61 must be empty.
    s.setPan(0, 0);
    expect(s.getPixel(50, 50)).toBe("rgb(0, 0, 255)");
    expect(s.getPixel(61, 61)).toBeNull();
  });

  it("paints shapes in progress over the list without putting them in the buffer", () => {
    const s = surface();
    s.saveShape(rect(10, 10, "#ff0000"));
    s.setShapesInProgress([rect(100, 100, "#00ff00")]);
    // Setting the shapes in progress paints nothing by itself. The clean repaint copies the buffer
    // and paints them over it, so a second one with an empty list removes the green square and
    // keeps the saved red one.
    s.repaintLayer("main", false);
    expect(s.getPixel(110, 110)).toBe("rgb(0, 255, 0)");
    s.setShapesInProgress([]);
    s.repaintLayer("main", false);
    expect(s.getPixel(110, 110)).toBeNull();
    expect(s.getPixel(15, 15)).toBe("rgb(255, 0, 0)");
  });

  it("adding shapes on top paints the same picture as a full repaint", () => {
    const s = surface();
    // Squares of 30 set 15 and 10 apart overlap, so a wrong painting order would change pixels.
    // The erasing path comes last because its effect depends on what already lies below it.
    for (let i = 0; i < 5; i++) s.saveShape(rect(i * 15, i * 10, i % 2 ? "#ff0000" : "#0000ff", 30), false);
    s.saveShape(
      createShape("ErasedLinePath", { points: [createShape("Point", { x: 30, y: 20, size: 12 })] }),
      false,
    );
    // The pixel data is a copy, so the full repaint that follows cannot alter it.
    const incremental = s.ctx.getImageData(0, 0, s.canvas.width, s.canvas.height).data;
    s.invalidateBuffer();
    s.repaintLayer("main");
    const full = s.ctx.getImageData(0, 0, s.canvas.width, s.canvas.height).data;
    expect(incremental.length).toBe(full.length);
    expect(incremental.every((v, i) => v === full[i])).toBe(true);
  });

  it("a save after shapes in progress paints only the new shape, unless a renderer used the buffer", () => {
    let listPaints = 0;
    class Marker extends ShapeBase {
      readonly className = "BufferMarker";
      constructor(readonly usesBuffer: boolean) {
        super();
      }
      toJSON() {
        return {};
      }
      getBoundingRect() {
        return { x: 0, y: 0, width: 10, height: 10 };
      }
    }
    defineShape("BufferMarker", Marker);
    defineCanvasRenderer<Marker>(
      "BufferMarker",
      (ctx) => {
        // Only the list renderer counts. The second function, used for a shape in progress, leaves
        // the counter alone, so the count tells whether a save painted the saved marker again.
        listPaints++;
        ctx.fillRect(0, 0, 10, 10);
      },
      (ctx, bufferCtx, shape) => {
        // Keeps a settled part in the buffer, as a growing shape may.
        if (shape.usesBuffer) {
          bufferCtx.fillStyle = "#00ff00";
          bufferCtx.fillRect(300, 200, 10, 10);
        }
        ctx.fillRect(0, 0, 10, 10);
      },
    );
    const s = surface();
    s.saveShape(new Marker(false), false);
    for (const usesBuffer of [false, true]) {
      s.setShapesInProgress([new Marker(usesBuffer)]);
      s.repaintLayer("main", false);
      s.setShapesInProgress([]);
      // The count is reset just before the save, so earlier paints of the marker do not matter. An
      // untouched buffer gives 0, as only the new square is painted; a used one forces the whole
      // list, which holds one marker, and gives 1.
      listPaints = 0;
      s.saveShape(rect(100, 100, "#0000ff"), false);
      expect([usesBuffer, listPaints]).toEqual([usesBuffer, usesBuffer ? 1 : 0]);
    }
    // The marker in progress left a green patch from 300 to 310 across and 200 to 210 down in the
    // buffer. Its absence shows that the buffer was rebuilt before the save was painted.
    expect(s.getPixel(305, 205)).toBeNull();
    expect(s.getPixel(105, 105)).toBe("rgb(0, 0, 255)");
  });

  it("repaints the whole list when a shape left or changed", () => {
    const s = surface();
    const a = rect(10, 10, "#ff0000");
    s.saveShape(a);
    s.saveShape(rect(100, 100, "#0000ff"));
    // Removal does not repaint. The following save has to notice that the list lost a shape and
    // paint all of it, or the red square would stay in the buffer.
    s.removeShapeById(a.id);
    s.saveShape(rect(200, 100, "#0000ff"));
    expect(s.getPixel(15, 15)).toBeNull();
    const moved = s.shapes[0] as Shape & { x: number };
    moved.x = 150;
    // A change in place needs no mark: a dirty repaint paints the list as it stands.
    s.repaintLayer("main", false);
    // The clean repaint copied the buffer painted before the move, so the square still shows at
    // its old place. The dirty repaint below brings it to 150.
    expect(s.getPixel(105, 105)).toBe("rgb(0, 0, 255)");
    s.repaintLayer("main");
    expect(s.getPixel(105, 105)).toBeNull();
    expect(s.getPixel(155, 105)).toBe("rgb(0, 0, 255)");
  });

  it("raises repaint per layer and paints background shapes below", () => {
    const s = surface({ backgroundShapes: [rect(0, 0, "#00ff00", 50)] });
    const seen = recordEvents(s, ["repaint"]);
    s.repaintAllLayers();
    expect(seen).toEqual([
      ["repaint", { layerKey: "background" }],
      ["repaint", { layerKey: "main" }],
    ]);
    // The export repaints both layers itself and would add two more events, so the recorded list
    // is compared before this call.
    const exported = s.canvasForExport().getContext("2d")!.getImageData(10, 10, 1, 1).data;
    expect([...exported]).toEqual([0, 255, 0, 255]);
  });

  it("combines canvases for export with a picture below", () => {
    const s = surface();
    s.saveShape(rect(0, 0, "#0000ff", 10));
    const below = document.createElement("canvas");
    below.width = 600;
    below.height = 50;
    const bctx = below.getContext("2d")!;
    bctx.fillStyle = "#ff0000";
    bctx.fillRect(0, 0, 600, 50);
    const out = s.canvasWithBackground(below);
    expect([out.width, out.height]).toEqual([Math.max(600, s.canvas.width), Math.max(50, s.canvas.height)]);
    const ctx = out.getContext("2d")!;
    // The drawing lies over the picture, so its blue corner wins at 2, 2. The point at 500, 40 has
    // nothing drawn on it and shows the red below.
    expect([...ctx.getImageData(2, 2, 1, 1).data]).toEqual([0, 0, 255, 255]);
    expect([...ctx.getImageData(500, 40, 1, 1).data]).toEqual([255, 0, 0, 255]);
  });

  it("content bounds and default image rectangle cover shapes and background shapes", () => {
    const s = surface({ backgroundShapes: [rect(-10, -10, "#000", 5)] });
    s.saveShape(rect(100, 50, "#000", 10));
    // The outline adds 1 on each side, so the shapes reach from -10 - 1 = -11 to 100 + 10 + 1 =
    // 111 across, which is 122, and from -11 to 61 down, which is 72. Infinite image sides count
    // as 0.
    expect(s.getContentBounds()).toEqual({ x: -11, y: -11, width: 122, height: 72 });
    // The margin of 1 on every side moves the corner to -12 and adds 2 to each length: 124 and 74.
    expect(s.getDefaultImageRect({ width: 0, height: 0 }, { top: 1, right: 1, bottom: 1, left: 1 })).toEqual({
      x: -12,
      y: -12,
      width: 124,
      height: 74,
    });
  });
});

describe("pictures", () => {
  const redDot =
    "data:image/svg+xml," +
    encodeURIComponent(
      "<svg xmlns='http://www.w3.org/2000/svg' width='20' height='20'><rect width='20' height='20' fill='red'/></svg>",
    );

  it("an Image shape that loads later is painted by its retry, with the rest of the list", async () => {
    const s = surface();
    s.saveShape(rect(100, 100, "#0000ff"));
    const picture = new Image();
    // The listener is added before the source is set, so the load cannot be missed. The extra
    // frame afterwards gives the repaint time to happen.
    const loaded = new Promise((resolve) => picture.addEventListener("load", resolve, { once: true }));
    s.saveShape(createShape("Image", { x: 10, y: 10, image: picture }));
    // This square is saved while the picture is still empty, so the later repaint has to bring
    // back shapes on both sides of the picture in the list.
    s.saveShape(rect(200, 100, "#0000ff"));
    picture.src = redDot;
    await loaded;
    await nextFrames(1);
    expect(s.getPixel(15, 15)).toBe("rgb(255, 0, 0)");
    expect(s.getPixel(105, 105)).toBe("rgb(0, 0, 255)");
    expect(s.getPixel(205, 105)).toBe("rgb(0, 0, 255)");
  });

  it("a watermark is painted in the middle of the background layer, also once it loads", async () => {
    const s = surface();
    const mark = document.createElement("canvas");
    mark.width = 10;
    mark.height = 10;
    const mctx = mark.getContext("2d")!;
    mctx.fillStyle = "#00ff00";
    mctx.fillRect(0, 0, 10, 10);
    // The canvas already has a width, so the background is repainted at once. The picture set
    // later has width 0 until it loads, so it appears only through its load handler.
    s.setWatermarkImage(mark);
    const middle = (c: HTMLCanvasElement) => [
      ...c.getContext("2d")!.getImageData(c.width / 2, c.height / 2, 1, 1).data,
    ];
    expect(middle(s.backgroundCanvas)).toEqual([0, 255, 0, 255]);
    const picture = new Image();
    const loaded = new Promise((resolve) => picture.addEventListener("load", resolve, { once: true }));
    s.setWatermarkImage(picture);
    picture.src = redDot;
    await loaded;
    await nextFrames(1);
    expect(middle(s.backgroundCanvas)).toEqual([255, 0, 0, 255]);
  });
});

describe("colours", () => {
  it("stores, repaints and raises the colour events; background also raises drawingChange", () => {
    const s = surface();
    const seen = recordEvents(s, ["primaryColorChange", "backgroundColorChange", "drawingChange"]);
    s.setColor("primary", "red");
    s.setColor("background", "rgb(1, 2, 3)");
    expect(s.getColor("primary")).toBe("red");
    // The colour is written in the form in which the browser gives back a style value, so the text
    // compares equal.
    expect(el.style.backgroundColor).toBe("rgb(1, 2, 3)");
    expect(seen).toEqual([
      ["primaryColorChange", "red"],
      ["backgroundColorChange", "rgb(1, 2, 3)"],
      ["drawingChange", undefined],
    ]);
  });
});

describe("pointer dispatch", () => {
  it("a simple-API tool gets begin at once, continue on the next frame, end at once", async () => {
    const s = surface();
    const seen = recordEvents(s, ["drawStart", "drawContinue", "drawEnd"]);
    s.pointerDown(10, 20);
    s.pointerMove(30, 40);
    // The move is held for the next frame, so the last call is still the begin.
    expect(RecordingTool.calls.at(-1)).toEqual(["begin", 10, 20]);
    // Without this wait the end would reach the tool before the move, which is the case the next
    // test covers.
    await nextFrames();
    s.pointerUp(50, 60);
    expect(RecordingTool.calls.slice(1)).toEqual([
      ["begin", 10, 20],
      ["continue", 30, 40],
      ["end", 50, 60],
    ]);
    expect(seen.map(([name]) => name)).toEqual(["drawStart", "drawContinue", "drawEnd"]);
    expect(s.isDragging).toBe(false);
  });

  it("a move just before the up is handled after it and then ignored by a simple-API tool", async () => {
    const s = surface();
    s.pointerDown(1, 1);
    s.pointerMove(2, 2);
    s.pointerUp(3, 3);
    await nextFrames();
    expect(RecordingTool.calls.slice(1).map(([name]) => name)).toEqual(["begin", "end"]);
    // No drag is going on any more, so this up adds no call: the three are active, begin and end.
    s.pointerUp(4, 4);
    expect(RecordingTool.calls.length).toBe(3);
  });

  it("other tools get dm-pointer events with drawing and client points", async () => {
    const s = surface({ tools: [EventTool] });
    s.setZoom(2);
    s.setPan(0, 0);
    const seen = recordEvents(s, ["dm-pointerdown", "dm-pointerdrag", "dm-pointermove", "dm-pointerup"]);
    s.pointerMove(5, 5);
    // Moves are handled on a frame, so each is given one before the next press or release changes
    // the dragging state, which decides between a drag and a plain move event.
    await nextFrames();
    s.pointerDown(10, 20);
    s.pointerMove(12, 22);
    await nextFrames();
    s.pointerUp(14, 24);
    s.pointerMove(16, 26);
    await nextFrames();
    const tool = s.tool;
    // With the pan at 0 and a zoom of 2, the drawing point is half the client point whatever the
    // backing scale: 5 becomes 2.5, and 12, 22 becomes 6, 11.
    expect(seen).toEqual([
      ["dm-pointermove", { tool, x: 2.5, y: 2.5, rawX: 5, rawY: 5 }],
      ["dm-pointerdown", { tool, x: 5, y: 10, rawX: 10, rawY: 20 }],
      ["dm-pointerdrag", { tool, x: 6, y: 11, rawX: 12, rawY: 22 }],
      ["dm-pointerup", { tool, x: 7, y: 12, rawX: 14, rawY: 24 }],
      ["dm-pointermove", { tool, x: 8, y: 13, rawX: 16, rawY: 26 }],
    ]);
  });

  it("a failing listener does not stop the others or the operation", () => {
    const s = surface();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const seen: string[] = [];
    // The failing listener is subscribed first, so the second can run only if the error is caught
    // for each listener separately. The error goes to the console once and the drag still starts.
    s.on("drawStart", () => {
      throw new Error("listener fault");
    });
    s.on("drawStart", () => seen.push("second"));
    s.pointerDown(1, 1);
    expect(seen).toEqual(["second"]);
    expect(s.isDragging).toBe(true);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
