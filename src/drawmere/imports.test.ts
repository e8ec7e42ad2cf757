import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { circles, graphOf, sources } from "../importGraph.fixture.ts";

// The engine's modules import each other in one direction only, type imports included.
const root = resolve(import.meta.dirname);

describe("engine imports", () => {
  it("form no circle", () => {
    const graph = graphOf(sources(root));
    expect(graph.size).toBeGreaterThan(50);
    expect(circles(graph, root)).toEqual([]);
  });
});
