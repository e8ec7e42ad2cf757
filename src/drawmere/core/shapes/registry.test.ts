/*
 * Checks the class registry through the package index: how classes get in, how shapes come out
 * with ids, and how unusable arguments are refused. Registered classes live in one map for the
 * whole module and nothing removes them, so the cases that register use names of their own.
 * Importing the render index gives `toSVG` something to hand over to.
 */
import { describe, expect, it, vi } from "vitest";
import { defineSVGRenderer } from "../render/index.ts";
import { createShape, defineShape, JSONToShape, type Shape, shapeToJSON } from "./index.ts";

describe("shape registry", () => {
  it("defines a class from a bag of properties; it gets the renderer hand-over", () => {
    defineShape("Star", {
      constructor(this: Shape & Record<string, unknown>, args: Record<string, unknown>) {
        this.points = typeof args.points === "number" ? args.points : 5;
      },
      toJSON(this: Shape & Record<string, unknown>) {
        return { points: this.points };
      },
    });
    defineSVGRenderer("Star", (shape: Shape & { points?: number }) => `<star n='${shape.points}' />`);
    const star = createShape("Star", { points: 7 })!;
    // A shape built on `ShapeBase` gets its id on first use, so reading `star.id` here must give
    // the id already written.
    expect(shapeToJSON(star)).toEqual({ className: "Star", data: { points: 7 }, id: star.id });
    expect(star.toSVG()).toBe("<star n='7' />");
    // The bag has no `fromJSON`, so the registry runs its constructor on the data, then puts the
    // JSON's id on the shape.
    const read = JSONToShape({ className: "Star", data: { points: 3 }, id: "s1" })!;
    expect([read.className, read.id, read.toJSON()]).toEqual(["Star", "s1", { points: 3 }]);
  });

  it("a later definition under the same name replaces the earlier", () => {
    class First {}
    class Second {
      readonly className = "Twice";
    }
    defineShape("Twice", First as never);
    defineShape("Twice", Second as never);
    const shape = createShape("Twice")!;
    expect(shape).toBeInstanceOf(Second);
    // `Second` has no `toSVG`; `defineShape` put one on its prototype, which gives empty text for
    // a class without a renderer.
    expect(shape.toSVG()).toBe("");
  });

  it("a class of its own gets a fresh id when created and when read without one", () => {
    class Plain {
      readonly className = "Plain";
      id?: string;
      toJSON() {
        return {};
      }
    }
    defineShape("Plain", Plain as never);
    const made = [createShape("Plain")!, createShape("Plain")!, JSONToShape({ className: "Plain", data: {} })!];
    for (const shape of made)
      expect(shape.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(new Set(made.map((s) => s.id)).size).toBe(3);
    expect(JSONToShape({ className: "Plain", data: {}, id: "given" })!.id).toBe("given");
  });

  it("creating an unregistered class is a programming error", () => {
    // The lookup fails before the `try` in `makeShape`, so this throws, while arguments a
    // constructor rejects only give undefined.
    expect(() => createShape("Nope")).toThrow();
  });

  it.each<[string, string, unknown]>([
    ["a selection box without a shape", "SelectionBox", {}],
    ["a selection box framing no shape", "SelectionBox", { shape: { x: 1 } }],
    ["a selection box given no arguments object", "SelectionBox", 5],
  ])("refuses %s with a log line, without throwing", (_, className, args) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      expect(createShape(className, args as object)).toBeUndefined();
      expect(log).toHaveBeenCalledWith("Shape not created:", className, expect.any(String));
    } finally {
      log.mockRestore();
    }
  });
});
