/*
 * Dispatches synthetic mouse, touch and key events and checks which calls bindEvents makes on a
 * fake surface. The fake writes each call with its arguments into `calls`, so an expected array is
 * a full trace: an event that should be ignored shows up as an entry that is absent. The helpers
 * take positions relative to the container and add its page offset, so the numbers sent and the
 * numbers expected read the same. Each test keeps the function that bindEvents returns in `stop`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bindEvents, type PointerTarget } from "./bindEvents.ts";
import { type Call, container } from "./surface/surface.fixture.ts";
import { makeTouch, makeTouchEvent } from "./touch.fixture.ts";

let el: HTMLDivElement;
let calls: Call[];
let target: PointerTarget;
let stop: () => void;

function fakeSurface(): PointerTarget {
  const backgroundCanvas = document.createElement("canvas");
  const canvas = document.createElement("canvas");
  el.append(backgroundCanvas, canvas);
  return {
    canvas,
    backgroundCanvas,
    pointerDown: (x, y) => calls.push(["down", x, y]),
    pointerMove: (x, y) => calls.push(["move", x, y]),
    pointerUp: (x, y) => calls.push(["up", x, y]),
    pan: (dx, dy) => calls.push(["pan", dx, dy]),
    repaintAllLayers: () => calls.push(["repaint"]),
  };
}

beforeEach(() => {
  el = container();
  calls = [];
  target = fakeSurface();
});
afterEach(() => {
  // Listeners on the document would outlive the container and react to the next test's events.
  // Some tests have already called `stop`, so a second call must do no harm.
  stop?.();
  el.remove();
});

// The container sits at (10, 20) on the page.
function mouse(on: EventTarget, type: string, x: number, y: number): MouseEvent {
  // Position (5, 6) is sent as client (15, 26). The event has to bubble to get from a canvas to
  // listeners further up, and has to be cancelable or `defaultPrevented` could never become true.
  const event = new MouseEvent(type, { clientX: x + 10, clientY: y + 20, bubbles: true, cancelable: true });
  on.dispatchEvent(event);
  return event;
}

/**
 * The default for `on` is evaluated at each call, so it is the canvas of the current test.
 */
function touch(id: number, x: number, y: number, on: EventTarget = target.canvas): Touch {
  return makeTouch({ identifier: id, target: on, clientX: x + 10, clientY: y + 20 });
}

/**
 * `touches` lists the fingers still down and `changed` those this event is about, so a lifted
 * finger appears only in `changed`.
 */
function touchEvent(on: EventTarget, type: string, touches: Touch[], changed: Touch[]): TouchEvent {
  const event = makeTouchEvent(type, { touches, changedTouches: changed, bubbles: true, cancelable: true });
  on.dispatchEvent(event);
  return event;
}

describe("mouse", () => {
  it("press on a canvas, moves on the document, release; hover moves only after the first release", () => {
    stop = bindEvents(target, el);
    // No press has been released yet, so this hover must leave no entry in `calls`.
    mouse(el, "mousemove", 1, 1);
    const down = mouse(target.canvas, "mousedown", 5, 6);
    expect(down.defaultPrevented).toBe(true);
    expect(el.style.userSelect).toBe("none");
    mouse(document, "mousemove", 300, 400);
    mouse(document, "mouseup", 7, 8);
    expect(el.style.userSelect).toBe("");
    // After the release, a move on the document alone is dropped, while the next one on the canvas
    // is reported as a hover.
    mouse(document, "mousemove", 9, 9);
    mouse(target.canvas, "mousemove", 11, 12);
    expect(calls).toEqual([
      ["down", 5, 6],
      ["move", 300, 400],
      ["up", 7, 8],
      ["move", 11, 12],
    ]);
  });

  it("presses on anything but a canvas are ignored", () => {
    stop = bindEvents(target, el);
    const field = document.createElement("textarea");
    el.appendChild(field);
    // The field lies inside the container, so the press bubbles through it; the event's target has
    // to decide. The default action stays allowed, so the field can still take focus.
    const down = mouse(field, "mousedown", 5, 5);
    expect(down.defaultPrevented).toBe(false);
    expect(calls).toEqual([]);
  });

  it("the stop function removes the listeners", () => {
    stop = bindEvents(target, el);
    stop();
    mouse(target.canvas, "mousedown", 5, 6);
    expect(calls).toEqual([]);
  });
});

describe("touch", () => {
  it("one finger draws: down, moves on the document, up", () => {
    stop = bindEvents(target, el);
    const a = touch(1, 5, 5);
    const start = touchEvent(target.canvas, "touchstart", [a], [a]);
    expect(start.defaultPrevented).toBe(true);
    const moved = touch(1, 15, 25);
    const move = touchEvent(document, "touchmove", [moved], [moved]);
    expect(move.defaultPrevented).toBe(false);
    const end = touchEvent(document, "touchend", [], [moved]);
    expect(end.defaultPrevented).toBe(true);
    // The stroke has ended, so this move must not add a fourth call.
    touchEvent(document, "touchmove", [moved], [moved]);
    expect(calls).toEqual([
      ["down", 5, 5],
      ["move", 15, 25],
      ["up", 15, 25],
    ]);
  });

  it.each([
    ["the first finger", 1],
    ["the second finger", 2],
  ])("a second finger moves the stroke's end; lifting %s ends it", (_label, lifted) => {
    stop = bindEvents(target, el);
    const a = touch(1, 5, 5);
    touchEvent(target.canvas, "touchstart", [a], [a]);
    const b = touch(2, 50, 60);
    touchEvent(target.canvas, "touchstart", [a, b], [b]);
    const gone = lifted === 1 ? a : b;
    const stays = lifted === 1 ? b : a;
    // The stroke ends where the lifted finger was, (5, 5) or (50, 60), not at the last move. The
    // finger that stays down then draws nothing.
    touchEvent(document, "touchend", [stays], [gone]);
    touchEvent(document, "touchmove", [stays], [stays]);
    expect(calls).toEqual([
      ["down", 5, 5],
      ["move", 50, 60],
      ["up", lifted === 1 ? 5 : 50, lifted === 1 ? 5 : 60],
    ]);
  });

  it("touch cancel ends the stroke; touches off the canvases are ignored", () => {
    stop = bindEvents(target, el);
    const field = document.createElement("div");
    el.appendChild(field);
    const off = touch(3, 1, 1, field);
    touchEvent(field, "touchstart", [off], [off]);
    const a = touch(1, 5, 5);
    touchEvent(target.canvas, "touchstart", [a], [a]);
    // The cancelled finger is only in the changed list, and its position (5, 5) becomes the end of
    // the stroke.
    touchEvent(document, "touchcancel", [], [a]);
    expect(calls).toEqual([
      ["down", 5, 5],
      ["up", 5, 5],
    ]);
  });
});

describe("keyboard panning", () => {
  it("is off by default", () => {
    stop = bindEvents(target, el);
    document.dispatchEvent(new KeyboardEvent("keydown", { keyCode: 39 }));
    expect(calls).toEqual([]);
  });

  it("arrows pan by 10, every key repaints, one deprecation warning, stop removes it", () => {
    // The spy must be in place before binding, since the warning is raised while bindEvents runs.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    stop = bindEvents(target, el, true);
    expect(warn).toHaveBeenCalledWith("Keyboard panning is deprecated.");
    warn.mockRestore();
    // Left, up, right and down, then a key that is no arrow: it adds a repaint without a pan,
    // giving four pans and five repaints.
    for (const keyCode of [37, 38, 39, 40, 65])
      document.dispatchEvent(new KeyboardEvent("keydown", { keyCode }));
    stop();
    document.dispatchEvent(new KeyboardEvent("keydown", { keyCode: 39 }));
    expect(calls).toEqual([
      ["pan", -10, 0],
      ["repaint"],
      ["pan", 0, -10],
      ["repaint"],
      ["pan", 10, 0],
      ["repaint"],
      ["pan", 0, 10],
      ["repaint"],
      ["repaint"],
    ]);
  });
});
