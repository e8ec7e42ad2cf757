/*
 * Drives the engine through its public entry in a real page and checks what a host page relies on:
 * the element that `init` takes over and `teardown` gives back, the options, the `DM` object and
 * one pencil stroke. The tests share a style sheet and, through `board`, an element made before
 * each test and removed after it; a test that makes a surface also tears it down. The stroke test
 * depends on order: pointer moves run in frame callbacks, so frames must pass between press and
 * release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { container, nextFrames } from "./core/surface/surface.fixture.ts";
import { DM, defaultOptions, init } from "./index.ts";
import { Pencil } from "./tools/index.ts";

// The pages' rules for the drawing view.
const style = document.createElement("style");
// The selector needs both classes that `init` puts on the board, so the rule reaches the drawing
// view only while a surface is set up.
style.textContent = ".drawmere.toolbar-hidden .dm-drawing { position: absolute; inset: 0; }";
document.head.appendChild(style);

let board: HTMLDivElement;
beforeEach(() => {
  board = container();
});
afterEach(() => board.remove());

describe("init and teardown", () => {
  it("replaces the children, adds the classes, and teardown restores the element", () => {
    board.className = "board wide";
    // Three children make the replacement visible: one child after `init`, none after `teardown`.
    // Only the class names come back; the old paragraphs do not.
    board.append(document.createElement("p"), document.createElement("p"), document.createElement("p"));
    const surface = init(board);
    expect(board.className).toBe("board wide drawmere toolbar-hidden");
    expect(board.children.length).toBe(1);
    const view = board.children[0] as HTMLElement;
    expect(view.className).toBe("dm-drawing");
    expect(surface.containerEl).toBe(view);
    expect([...view.children]).toEqual([surface.backgroundCanvas, surface.canvas]);
    surface.teardown();
    expect(board.children.length).toBe(0);
    expect(board.className).toBe("board wide");
    expect(surface.isBound).toBe(false);
  });

  it("does not add drawmere twice but always adds toolbar-hidden", () => {
    board.className = "drawmere";
    init(board).teardown();
    board.className = "drawmere";
    const surface = init(board);
    expect(board.className).toBe("drawmere toolbar-hidden");
    surface.teardown();
  });

  it("without the page's rules the drawing view still fills the board", () => {
    // The sheet is shared by the whole file, so `finally` switches it on again even when an
    // expectation throws.
    const sheet = style.sheet as CSSStyleSheet;
    sheet.disabled = true;
    try {
      const surface = init(board);
      const view = surface.containerEl as HTMLElement;
      expect([view.clientWidth, view.clientHeight]).toEqual([400, 300]);
      // The canvas height is in backing pixels: a backing scale of 2 gives 600 for the 300 CSS
      // pixels.
      expect(surface.canvas.height).toBe(Math.round(300 * surface.backingScale));
      surface.teardown();
    } finally {
      sheet.disabled = false;
    }
  });

  it("fills missing options from the defaults; present keys stay even when empty", () => {
    const onInit = vi.fn();
    // An empty string counts as given, so `snapshot` keeps it, while the absent `imageURLPrefix`
    // comes from the defaults.
    const surface = init(board, { snapshot: "", secondaryColor: "transparent", onInit });
    expect(onInit).toHaveBeenCalledWith(surface);
    expect(surface.opts.snapshot).toBe("");
    expect(surface.opts.imageURLPrefix).toBe(defaultOptions.imageURLPrefix);
    expect(surface.colors.secondary).toBe("transparent");
    expect(surface.tool).toBeInstanceOf(Pencil);
    expect([surface.width, surface.height]).toEqual(["infinite", "infinite"]);
    expect(surface.shapes).toEqual([]);
    surface.teardown();
  });

  it("setDefaultImageURLPrefix affects later init calls", () => {
    // The default belongs to the module, not to one surface, so the old value is put back for
    // later tests.
    const before = defaultOptions.imageURLPrefix;
    DM.setDefaultImageURLPrefix("/img/");
    const surface = init(board);
    expect(surface.opts.imageURLPrefix).toBe("/img/");
    surface.teardown();
    DM.setDefaultImageURLPrefix(before as string);
  });
});

describe("the DM namespace", () => {
  it("offers the registry, tools and helpers", () => {
    expect(DM.defaultTools[0]).toBe(Pencil);
    // `arrayContaining` lets the registry hold further keys, such as `Pan` or the base classes.
    expect(Object.keys(DM.tools)).toEqual(
      expect.arrayContaining([
        "Pencil",
        "Eraser",
        "Line",
        "Rectangle",
        "Ellipse",
        "Text",
        "Polygon",
        "SelectShape",
      ]),
    );
    for (const name of [
      "init",
      "defineShape",
      "createShape",
      "JSONToShape",
      "shapeToJSON",
      "defineCanvasRenderer",
      "renderShapeToContext",
      "renderShapeToCanvas",
      "renderShapesToCanvas",
      "defineSVGRenderer",
      "renderShapeToSVG",
      "renderShapesToSVG",
      "snapshotToShapes",
      "snapshotJSONToShapes",
      "renderSnapshotToImage",
      "renderSnapshotToSVG",
      "localize",
      "setDefaultImageURLPrefix",
    ] as const) {
      expect(typeof DM[name]).toBe("function");
    }
    // Asking for five of two items gives both, without padding.
    expect(DM.util.last([1, 2], 5)).toEqual([1, 2]);
    expect(typeof DM.util.getGUID()).toBe("string");
  });

  it("every member is also a named export of the module, and DM its default export", async () => {
    const engine: Record<string, unknown> = await import("./index.ts");
    expect(engine.default).toBe(DM);
    for (const [name, member] of Object.entries(DM)) expect([name, engine[name]]).toEqual([name, member]);
  });

  it("global.ts publishes it as window.DM", async () => {
    await import("./global.ts");
    expect(window.DM).toBe(DM);
  });

  it("util.requestAnimationFrame runs on the next frame and can be cancelled", async () => {
    const ran: string[] = [];
    DM.util.requestAnimationFrame(() => ran.push("a"));
    const handle = DM.util.requestAnimationFrame(() => ran.push("b"));
    DM.util.cancelAnimationFrame(handle);
    // Still empty here: even the callback that was not cancelled waits for its frame.
    expect(ran).toEqual([]);
    await nextFrames();
    expect(ran).toEqual(["a"]);
  });
});

describe("a stroke through the real input binding", () => {
  it("mouse press, moves and release with the pencil save one LinePath", async () => {
    const surface = init(board);
    const saved = vi.fn();
    surface.on("shapeSave", saved);
    // The container sits at left 10, top 20, so (20, 20) on the board becomes client (30, 40).
    const at = (type: string, on: EventTarget, x: number, y: number) =>
      on.dispatchEvent(
        new MouseEvent(type, { clientX: x + 10, clientY: y + 20, bubbles: true, cancelable: true }),
      );
    at("mousedown", surface.canvas, 20, 20);
    for (let i = 1; i <= 5; i++) {
      at("mousemove", document, 20 + i * 10, 20);
      await nextFrames(1);
    }
    // A release clears `isDragging`, and a move still waiting for its frame would then be dropped.
    await nextFrames();
    at("mouseup", document, 70, 20);
    expect(saved).toHaveBeenCalledOnce();
    expect(surface.shapes.map((s) => s.className)).toEqual(["LinePath"]);
    expect(surface.canvas.width).toBe(Math.round(400 * surface.backingScale));
    // (45, 20) lies midway between the moves to x 40 and 50, on the joined line rather than at a
    // recorded point.
    expect(surface.getPixel(45, 20)).toBe("rgb(0, 0, 0)");
    surface.teardown();
  });
});
