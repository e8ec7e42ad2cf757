/*
 * Checks the render scale chosen for a PDF page. A table runs screen ratios against pages too
 * small for the area cap to matter; a second test uses large pages, where it does.
 */
import { describe, expect, it } from "vitest";
import { backingRatio, MAX_BACKING_PIXELS } from "./backing.ts";

const A4 = { width: 595, height: 842 };

describe("backingRatio", () => {
  it.each([
    ["an ordinary screen", A4, 1, 1],
    ["a dense phone", A4, 3, 3],
    ["a fractional ratio", A4, 2.625, 2.625],
    ["a ratio above the cap", A4, 4, 3],
    ["a screen that reports nothing usable", A4, Number.NaN, 1],
    ["a ratio below 1 (zoomed-out desktop)", A4, 0.5, 1],
    ["an empty page", { width: 0, height: 0 }, 2, 2],
  ])("%s", (_, size, dpr, expected) => {
    expect(backingRatio(size, dpr)).toBeCloseTo(expected, 9);
  });

  it("keeps a large page zoomed in within the canvas area cap, never below its own size", () => {
    const zoomed = { width: 842 * 1.5, height: 1191 * 1.5 }; // A3 at 150%
    // The page is 1263 by 1786.5, about 2.26 million pixels, so the cap allows a ratio near 2.73.
    const ratio = backingRatio(zoomed, 3);
    expect(ratio).toBeLessThan(3);
    expect(zoomed.width * ratio * zoomed.height * ratio).toBeLessThanOrEqual(MAX_BACKING_PIXELS + 1);
    // 25 million pixels exceed the cap even unscaled; the floor of 1 wins.
    expect(backingRatio({ width: 5000, height: 5000 }, 3)).toBe(1);
  });
});
