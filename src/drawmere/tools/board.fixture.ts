// Test helpers for the tools: a real surface in the page, driven by real mouse and touch events.
import { defineCanvasRenderer } from "../core/render/index.ts";
import { defineShape, ShapeBase } from "../core/shapes/index.ts";
import { init } from "../index.ts";
import type { DrawmereSurface } from "../core/init.ts";
import type { DrawmereToolClass } from "../core/toolContract.ts";
import type { EventName } from "../core/surface/events.ts";
import { makeTouch, makeTouchEvent } from "../core/touch.fixture.ts";

export interface Board {
  surface: DrawmereSurface;
  element: HTMLElement;
  /** Events raised on the surface, in order, with their payloads. */
  events: { name: string; payload: unknown }[];
  names(): string[];
  mouse: PointerDriver;
  touch: PointerDriver;
  done(): void;
}

export interface PointerDriver {
  down(x: number, y: number): void;
  move(x: number, y: number): void;
  up(x: number, y: number): void;
  /** Press, move through the points (one frame each), release at the last. */
  drag(points: readonly [number, number][]): Promise<void>;
  tap(x: number, y: number): Promise<void>;
}

const WATCHED: EventName[] = [
  "shapeSave",
  "drawingChange",
  "shapeSelected",
  "shapeMoved",
  "clear",
  "undo",
  "dm-polygon-started",
  "dm-polygon-stopped",
  "pan",
];

export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** A board of the given size (display pixels) at the page's upper-left, tools from the registry. */
export function makeBoard(tools: DrawmereToolClass[], width = 400, height = 300, options = {}): Board {
  const element = document.createElement("div");
  Object.assign(element.style, {
    position: "absolute",
    left: "0px",
    top: "0px",
    width: `${width}px`,
    height: `${height}px`,
  });
  document.body.appendChild(element);
  const style = document.createElement("style");
  style.textContent =
    ".dm-drawing{position:absolute;inset:0}.dm-drawing>canvas{position:absolute;left:0;top:0;width:100%;height:100%}";
  document.head.appendChild(style);
  const surface = init(element, { tools, ...options });
  const events: Board["events"] = [];
  for (const name of WATCHED) surface.on(name, (payload) => events.push({ name, payload }));

  const canvasPoint = (x: number, y: number) => {
    const box = surface.canvas.getBoundingClientRect();
    return { clientX: box.left + x, clientY: box.top + y };
  };
  const mouseEvent = (type: string, x: number, y: number, target: EventTarget) =>
    target.dispatchEvent(
      new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, ...canvasPoint(x, y) }),
    );
  const touchEvent = (type: string, x: number, y: number, target: EventTarget, ending = false) => {
    const touchTarget = target instanceof Element ? target : surface.canvas;
    const touch = makeTouch({ identifier: 1, target: touchTarget, ...canvasPoint(x, y) });
    target.dispatchEvent(
      makeTouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: ending ? [] : [touch],
        targetTouches: ending ? [] : [touch],
        changedTouches: [touch],
      }),
    );
  };
  const driver = (down: PointerDriver["down"], move: PointerDriver["move"], up: PointerDriver["up"]) => {
    const d: PointerDriver = {
      down,
      move,
      up,
      async drag(points) {
        const [first] = points;
        if (!first) return;
        down(...first);
        for (const p of points.slice(1)) {
          move(...p);
          await nextFrame();
        }
        const last = points[points.length - 1] ?? first;
        up(...last);
        await nextFrame();
      },
      async tap(x, y) {
        await d.drag([[x, y]]);
      },
    };
    return d;
  };
  // A press goes to whatever lies at that point (the text field may cover the canvas).
  const at = (x: number, y: number): EventTarget => {
    const { clientX, clientY } = canvasPoint(x, y);
    return document.elementFromPoint(clientX, clientY) ?? surface.canvas;
  };
  const mouse = driver(
    (x, y) => mouseEvent("mousedown", x, y, at(x, y)),
    (x, y) => mouseEvent("mousemove", x, y, document),
    (x, y) => mouseEvent("mouseup", x, y, document),
  );
  const touch = driver(
    (x, y) => touchEvent("touchstart", x, y, at(x, y)),
    (x, y) => touchEvent("touchmove", x, y, surface.canvas),
    (x, y) => touchEvent("touchend", x, y, surface.canvas, true),
  );
  return {
    surface,
    element,
    events,
    names: () => events.map((e) => e.name),
    mouse,
    touch,
    done() {
      surface.teardown();
      element.remove();
      style.remove();
    },
  };
}

/**
 * Saves `count` shapes of a class of their own that counts how often it is painted: a pointer
 * move or a key that repaints the saved list shows up as paints.
 */
export function addCountedShapes(board: Board, count: number): { paints(): number; reset(): void } {
  let paints = 0;
  class Counted extends ShapeBase {
    readonly className = "CountedBox";
    toJSON() {
      return {};
    }
    getBoundingRect() {
      return { x: 0, y: 0, width: 4, height: 4 };
    }
  }
  defineShape("CountedBox", Counted);
  defineCanvasRenderer("CountedBox", (ctx) => {
    paints++;
    ctx.fillRect(0, 0, 4, 4);
  });
  for (let i = 0; i < count; i++) board.surface.saveShape(new Counted(), false);
  return {
    paints: () => paints,
    reset: () => {
      paints = 0;
    },
  };
}
