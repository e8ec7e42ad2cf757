/*
 * Writes a small source tree into a temporary folder, builds its import graph once, and checks the
 * circles and the mutually importing folders found in it. The tree is written while the module
 * loads, because the describe callback reads it during collection, before hooks and tests run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { circles, graphOf, mutualFolders, sources } from "./importGraph.fixture.ts";

// The import graph reader sees every kind of import, so the direction tests cannot pass by missing one.
const root = mkdtempSync(join(tmpdir(), "graph-"));
/**
 * Six files but five graph nodes, since sources skips c/five.test.ts.
 */
const files: Record<string, string> = {
  "a/one.ts": 'import type { T } from "../b/two";\nexport type U = T;',
  "b/two.ts": 'export * from "../a/one.ts";\nexport type T = 1;',
  "b/three.ts": 'export async function f() {\n  return import("./four");\n}',
  "b/four/index.ts": 'import "../three.ts";',
  "c/five.ts": 'import { x } from "some-package";\nimport type { T } from "../b/two";',
  "c/five.test.ts": 'import "../a/one";',
};
for (const [name, text] of Object.entries(files)) {
  // Joining ".." gives the file's own folder, so b/four/index.ts needs b/four created first.
  mkdirSync(join(root, name, ".."), { recursive: true });
  writeFileSync(join(root, name), text);
}
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("import graph", () => {
  const graph = graphOf(sources(root));

  it("finds circles through type imports, re-exports, dynamic and bare imports, tests left out", () => {
    expect(graph.size).toBe(5);
    expect(circles(graph, root)).toEqual([
      ["a/one.ts", "b/two.ts"],
      ["b/four/index.ts", "b/three.ts"],
    ]);
  });

  it("names folders that import each other", () => {
    // c imports b but b does not import c, so that pair is absent.
    expect(mutualFolders(graph, root)).toEqual(["a ⇄ b"]);
  });
});
