/*
 * Compares docs/api.md with freshly generated text as one boolean, so a mismatch prints the short
 * instruction instead of a long diff.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { currentApiReference } from "../../scripts/api-docs.mjs";

describe("docs/api.md", () => {
  it("is the reference the declarations give now (node scripts/api-docs.mjs rewrites it)", () => {
    const committed = readFileSync("docs/api.md", "utf8");
    expect(
      committed === currentApiReference(),
      "docs/api.md is out of date: run node scripts/api-docs.mjs",
    ).toBe(true);
  }, 60_000);
});
