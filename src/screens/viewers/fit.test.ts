/*
 * Checks the viewers' scale and placement arithmetic on plain numbers, with no DOM. The fitting
 * cases work in two stages: a scale comes from the window and the natural size, then a placement
 * function turns it into left, top, width and height. The same portrait and landscape sizes stand
 * in for both the window and the share box. The step cases feed each result back in until a step
 * is refused with null.
 */
import { describe, expect, it } from "vitest";
import {
  documentFitScale,
  documentMenuScale,
  imageFitScale,
  imageMenuScale,
  placeDocumentPage,
  placePicture,
  stepDown,
  stepUp,
} from "./fit.ts";

const A4 = { width: 595, height: 842 };
/**
 * The 8 pixel margin leaves 408 of the 416 width and 892 of the 900 height, which is where those
 * numbers below come from.
 */
const portrait = { width: 416, height: 900 };
const landscape = { width: 900, height: 416 };

describe("document fitting", () => {
  it("fits an A4 page to the width in portrait, 4 pixels from the left and centred vertically", () => {
    const scale = documentFitScale(portrait, A4);
    expect(scale).toBeCloseTo(408 / 595, 6);
    // placeDocumentPage takes a size that is already scaled, unlike placePicture, which takes the
    // natural size and the scale.
    const p = placeDocumentPage({ width: A4.width * scale, height: A4.height * scale }, portrait);
    expect(p.width).toBeCloseTo(408, 6);
    expect(p.height).toBeCloseTo(577.4, 1);
    expect(p.left).toBeCloseTo(4, 6);
    expect(p.top).toBeCloseTo((900 - (842 * 408) / 595) / 2, 6);
  });

  it("takes the height scale in landscape and centres horizontally", () => {
    const scale = documentFitScale(landscape, A4);
    // Landscape takes the smaller axis scale: 408 / 842 is about 0.485, against 892 / 595 at about
    // 1.5 for the width.
    expect(scale).toBeCloseTo(408 / 842, 6);
    const p = placeDocumentPage({ width: A4.width * scale, height: A4.height * scale }, landscape);
    expect(p.top).toBeCloseTo(4, 6);
    expect(p.left).toBeCloseTo((900 - 595 * scale) / 2, 6);
  });

  it.each([
    ["page-actual", 1],
    ["page-fit", 408 / 595],
    ["page-width", 408 / 595],
    ["page-height", 892 / 842],
    [1.25, 1.25],
    ["1.5", 1.5],
  ])("menu value %s gives %d", (value, expected) => {
    expect(documentMenuScale(value, portrait, A4)).toBeCloseTo(expected, 6);
  });

  it("starts a page larger than the box 4 pixels in on both axes", () => {
    // Centring would give a negative left here, (416 − 744) / 2 = −164, and hide the page's start.
    expect(placeDocumentPage({ width: 744, height: 1052 }, portrait)).toMatchObject({ left: 4, top: 4 });
  });
});

describe("picture fitting", () => {
  const picture = { width: 832, height: 600 };

  it("fits 832 × 600 to 416 × 300 at left 0 and top 300", () => {
    const scale = imageFitScale(portrait, picture);
    expect(scale).toBe(0.5);
    expect(placePicture(picture, scale, portrait)).toEqual({ width: 416, height: 300, left: 0, top: 300 });
  });

  it("page-height uses the share box height without a margin and starts a wide picture at left 0", () => {
    const scale = imageMenuScale("page-height", portrait, portrait, picture);
    // 900 / 600 is exactly 1.5; with the document margin it would be 892 / 600.
    expect(scale).toBe(1.5);
    expect(placePicture(picture, scale, portrait)).toMatchObject({ width: 1248, left: 0 });
  });

  it("page-fit is the width scale in portrait and the smaller scale in landscape", () => {
    expect(imageMenuScale("page-fit", portrait, portrait, picture)).toBe(0.5);
    expect(imageMenuScale("page-fit", landscape, landscape, picture)).toBeCloseTo(416 / 600, 6);
  });
});

describe("step zoom", () => {
  it("walks from 0.8 through exactly 0.2 … 1.4 and refuses beyond", () => {
    const down: number[] = [];
    // Each value is pushed before the next step, so the list ends with the last scale reached
    // before null. The exact comparison relies on the rounding inside the steps.
    for (let s: number | null = 0.8; s !== null; s = stepDown(s)) down.push(s);
    expect(down).toEqual([0.8, 0.6, 0.4, 0.2]);
    const up: number[] = [];
    for (let s: number | null = 0.2; s !== null; s = stepUp(s)) up.push(s);
    expect(up).toEqual([0.2, 0.4, 0.6, 0.8, 1, 1.2, 1.4]);
  });

  it("steps a picture fitted at 0.35 down once to 0.15", () => {
    // The bound is tested before the step, not after it: 0.35 is above 0.2, so the step is taken
    // and may land below 0.2.
    expect(stepDown(0.35)).toBe(0.15);
    expect(stepDown(0.15)).toBeNull();
  });
});
