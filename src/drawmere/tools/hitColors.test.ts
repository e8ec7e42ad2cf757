/*
 * Pins that the colour painted for a list index gives back the same index when its pixel is read.
 */
import { describe, expect, it } from "vitest";
import { hitColor, indexFromPixel } from "./hitColors.ts";

describe("hit colours", () => {
  it.each([
    [0, "#000000", [0, 0, 0, 255]],
    [255, "#0000ff", [0, 0, 255, 255]],
    [256, "#000100", [0, 1, 0, 255]],
    [0xabcdef, "#abcdef", [0xab, 0xcd, 0xef, 255]],
  ])("index %i is %s and reads back from its pixel", (index, color, rgba) => {
    expect(hitColor(index)).toBe(color);
    expect(indexFromPixel(rgba)).toBe(index);
  });

  it("a fully transparent pixel hits nothing, a faint one still does", () => {
    expect(indexFromPixel([0, 0, 0, 0])).toBeNull();
    // Alpha 1 is enough for a hit: blue 3 reads as index 3, and only alpha 0 gives null.
    expect(indexFromPixel([0, 0, 3, 1])).toBe(3);
  });
});
