/*
 * Scans the source files in and below this folder and fails when one of them imports a test
 * fixture.
 */
import { relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { sources, specifiersOf } from "./importGraph.fixture.ts";

// Test fixtures stay out of what ships: only tests import them.
const root = resolve(import.meta.dirname);

describe("source imports", () => {
  it("take no test fixture", () => {
    const found = sources(root).flatMap((file) =>
      specifiersOf(file)
        .local.filter((target) => target.endsWith(".fixture.ts"))
        .map((target) => `${relative(root, file)} → ${relative(root, target)}`),
    );
    // Comparing the pairs themselves lets a failure name both the importer and the fixture.
    expect(found).toEqual([]);
  });
});
