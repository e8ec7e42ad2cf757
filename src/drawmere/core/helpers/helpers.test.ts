/*
 * Covers small independent helpers: list and class-name functions, the image rectangle, the
 * translation table, the event emitter, the line-dash fallback and the chaining of load callbacks.
 * Most cases compare plain return values. The emitter and load tests collect calls in an array to
 * check their order, and where console output is expected the console method is replaced by a spy
 * and restored afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { installLineDashFallback } from "../lineDashFallback.ts";
import { _, localize } from "../localization.ts";
import { Emitter } from "../surface/events.ts";
import { addImageOnload } from "./canvases.ts";
import { getDefaultImageRect } from "./imageRect.ts";
import { classSet, last } from "./lists.ts";

describe("last and classSet", () => {
  it.each([
    [[1, 2], 5, [1, 2]],
    [[1, 2, 3], 2, [2, 3]],
    [[1, 2, 3], 0, []],
    [[], 3, []],
  ])("last(%j, %d) is %j", (list, count, expected) => {
    expect(last(list, count)).toEqual(expected);
  });

  it("last without a count is the last element", () => {
    expect(last([1, 2, 3])).toBe(3);
    expect(last([])).toBeUndefined();
  });

  // Any truthy value sets a name, so 1 counts while null and the empty string do not.
  it("classSet joins the set names in map order", () => {
    expect(classSet({ a: true, b: false, c: 1 })).toBe("a c");
    expect(classSet({ x: null, y: "" })).toBe("");
  });
});

describe("getDefaultImageRect", () => {
  const rects = [
    { x: 10.5, y: 20, width: 10, height: 5 },
    { x: -3, y: 4.2, width: 1, height: 1 },
  ];

  // The shapes span -3 to 20.5 across and 4.2 to 25 down, which is expected as whole numbers: x
  // -3, width 24, y 4, height 21. A width of 100 pins that axis to 0..100, while "infinite" leaves
  // the height to the shapes. The margins in the last row turn x into -3 - 4 = -7 and the width
  // into 24 + 4 + 2 = 30.
  it.each([
    [{ width: 0, height: 0 }, {}, { x: -3, y: 4, width: 24, height: 21 }],
    [{ width: 100, height: "infinite" as const }, {}, { x: 0, y: 4, width: 100, height: 21 }],
    [
      { width: 0, height: 0 },
      { top: 1, right: 2, bottom: 3, left: 4 },
      { x: -7, y: 3, width: 30, height: 25 },
    ],
  ])("size %j, margin %j", (size, margin, expected) => {
    expect(getDefaultImageRect(rects, size, margin)).toEqual(expected);
  });

  it("no shapes give the explicit size", () => {
    expect(getDefaultImageRect([], { width: 50, height: 40 })).toEqual({ x: 0, y: 0, width: 50, height: 40 });
    expect(getDefaultImageRect([])).toEqual({ x: 0, y: 0, width: 0, height: 0 });
  });
});

describe("translation table", () => {
  it("looks texts up and falls back to the text itself", () => {
    localize({ Pencil: "Crayon", Eraser: "" });
    expect(_("Pencil")).toBe("Crayon");
    // An empty translation counts as none.
    expect(_("Eraser")).toBe("Eraser");
    // A plain object inherits a property of this name, and the lookup must not return it.
    expect(_("constructor")).toBe("constructor");
    // A new table replaces the old one instead of being merged into it; this also leaves no
    // translations behind for later tests.
    localize({});
    expect(_("Pencil")).toBe("Pencil");
  });
});

describe("events", () => {
  it("delivers in subscription order, survives a failing listener, and unsubscribes", () => {
    const emitter = new Emitter();
    const seen: string[] = [];
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    emitter.on("primaryColorChange", (p) => seen.push(`a${p}`));
    emitter.on("primaryColorChange", () => {
      throw new Error("boom");
    });
    const off = emitter.on("primaryColorChange", (p) => seen.push(`c${p}`));
    emitter.trigger("primaryColorChange", "1");
    off();
    // Unsubscribing again must not remove someone else's listener: two of the three are still
    // counted below.
    off();
    emitter.trigger("primaryColorChange", "2");
    expect(emitter.listenerCount()).toBe(2);
    expect(seen).toEqual(["a1", "c1", "a2"]);
    // Once for each trigger, as a listener that throws stays subscribed.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it("a listener added during a delivery first hears the next one", () => {
    const emitter = new Emitter();
    const seen: number[] = [];
    emitter.on("strokeWidthChange", (p) => {
      seen.push(p);
      // Added only while 1 is being delivered, so it misses that value and turns the following 2
      // into 20, after the first listener has run.
      if (p === 1) emitter.on("strokeWidthChange", (q) => seen.push(q * 10));
    });
    emitter.trigger("strokeWidthChange", 1);
    emitter.trigger("strokeWidthChange", 2);
    expect(seen).toEqual([1, 2, 20]);
  });
});

describe("line-dash fallback", () => {
  it("gives a context without dashes a no-op and warns once", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const proto: { setLineDash?: (s: number[]) => void } = {};
    expect(installLineDashFallback(proto)).toBe(true);
    expect(() => proto.setLineDash?.([4, 2])).not.toThrow();
    // A second object without the method is patched as well, but the warning is not repeated.
    expect(installLineDashFallback({})).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(installLineDashFallback({ setLineDash: () => {} })).toBe(false);
    warn.mockRestore();
  });
});

describe("addImageOnload", () => {
  it("runs the earlier load callback first, then each added one", () => {
    const order: string[] = [];
    const picture = {
      onload: (() => order.push("earlier")) as ((this: GlobalEventHandlers, ev: Event) => unknown) | null,
    };
    expect(addImageOnload(picture, () => order.push("a"))).toBe(picture);
    // Wraps the callback left by the previous call, which already runs "earlier" and then "a".
    addImageOnload(picture, () => order.push("b"));
    picture.onload?.call({} as GlobalEventHandlers, {} as Event);
    expect(order).toEqual(["earlier", "a", "b"]);
  });
});
