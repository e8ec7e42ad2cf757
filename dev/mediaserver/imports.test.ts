import { relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { sources, specifiersOf } from "../../src/importGraph.fixture.ts";

// The media server shares the contract with the client through the wire types, and nothing else.
const root = resolve(import.meta.dirname);
const src = resolve(root, "../../src");
const wire = resolve(src, "wire");

describe("media server imports", () => {
  it("take from the sources the wire folder only", () => {
    const found = sources(root).flatMap((file) =>
      specifiersOf(file)
        .local.filter(
          (target) => !relative(src, target).startsWith("..") && relative(wire, target).startsWith(".."),
        )
        .map((target) => `${relative(root, file)} → ${relative(src, target)}`),
    );
    expect(found).toEqual([]);
  });
});
