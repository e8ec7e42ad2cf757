import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { circles, graphOf, mutualFolders, sources } from "../importGraph.fixture.ts";

// The client's modules import each other in one direction, type imports included.
const root = resolve(import.meta.dirname);

describe("client imports", () => {
  const graph = graphOf(sources(root));

  it("form no circle", () => {
    expect(graph.size).toBeGreaterThan(100);
    expect(circles(graph, root)).toEqual([]);
  });

  it("keep folders from importing each other", () => {
    expect(mutualFolders(graph, root)).toEqual([]);
  });
});
