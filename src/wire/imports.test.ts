import { readFileSync } from "node:fs";
import { relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { sources, specifiersOf } from "../importGraph.fixture.ts";

// The wire types import nothing outside themselves. The one package is the SFU library, whose
// parameter model the signalling types follow; it is read for its types only.
const root = resolve(import.meta.dirname);

describe("wire imports", () => {
  const files = sources(root);

  it("stay inside the wire folder", () => {
    expect(files.length).toBeGreaterThan(5);
    const outside = files.flatMap((file) =>
      specifiersOf(file)
        .local.filter((target) => relative(root, target).startsWith(".."))
        .map((target) => `${relative(root, file)} → ${relative(root, target)}`),
    );
    expect(outside).toEqual([]);
  });

  it("read the SFU library for types only, and no other package", () => {
    const found = files.flatMap((file) => {
      const text = readFileSync(file, "utf8");
      return specifiersOf(file).packages.map((name) => {
        const typeOnly = new RegExp(`^import type [^;]+ from "${name}";$`, "m").test(text);
        return `${relative(root, file)}: ${name}${typeOnly ? "" : " (not type-only)"}`;
      });
    });
    expect(found).toEqual(["signalling.ts: mediasoup-client"]);
  });
});
