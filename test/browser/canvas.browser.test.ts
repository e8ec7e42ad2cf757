/*
 * Checks that a 2D canvas gives back painted pixels exactly.
 */
import { describe, expect, it } from "vitest";

describe("real Chromium canvas", () => {
  it("reads back the pixel it painted", () => {
    const canvas = document.createElement("canvas");
    canvas.width = 4;
    canvas.height = 4;
    const ctx = canvas.getContext("2d")!;
    ctx.fillStyle = "rgb(10, 200, 30)";
    ctx.fillRect(1, 1, 2, 2);
    // The 2 by 2 square starts at (1, 1), so (0, 0) stays transparent.
    expect(Array.from(ctx.getImageData(1, 1, 1, 1).data)).toEqual([10, 200, 30, 255]);
    expect(Array.from(ctx.getImageData(0, 0, 1, 1).data)).toEqual([0, 0, 0, 0]);
  });
});
