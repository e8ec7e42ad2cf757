// Fitting and zoom arithmetic of the document and image viewers.

export interface Size {
  width: number;
  height: number;
}

export interface Placement extends Size {
  left: number;
  top: number;
}

/** Margin kept around a document page when it is fitted. */
const FIT_GAP = 8;

/** A scale menu entry's value: a keyword or a number (as text or number). */
export type ScaleValue = "page-actual" | "page-fit" | "page-width" | "page-height" | number | string;

function isPortrait(client: Size): boolean {
  return client.width < client.height;
}

interface AxisScales {
  width: number;
  height: number;
}

function documentAxisScales(client: Size, natural: Size): AxisScales {
  return {
    width: (client.width - FIT_GAP) / natural.width,
    height: (client.height - FIT_GAP) / natural.height,
  };
}

function pickScale(value: ScaleValue, scales: AxisScales, portrait: boolean): number {
  const fit = portrait ? scales.width : Math.min(scales.width, scales.height);
  switch (value) {
    case "page-actual":
      return 1;
    case "page-fit":
      return fit;
    case "page-width":
      return scales.width;
    case "page-height":
      return scales.height;
    default:
      return Number(value);
  }
}

/** Scale at which a document page fills the window: the width in portrait, the smaller axis otherwise. */
export function documentFitScale(client: Size, natural: Size): number {
  return pickScale("page-fit", documentAxisScales(client, natural), isPortrait(client));
}

/** Scale of a scale menu value for a document page. */
export function documentMenuScale(value: ScaleValue, client: Size, natural: Size): number {
  return pickScale(value, documentAxisScales(client, natural), isPortrait(client));
}

/** Scale of a scale menu value for a picture: relative to the share box, without a margin. */
export function imageMenuScale(value: ScaleValue, client: Size, shareBox: Size, natural: Size): number {
  const scales = { width: shareBox.width / natural.width, height: shareBox.height / natural.height };
  return pickScale(value, scales, isPortrait(client));
}

/** A picture is fitted to the window's width in both orientations. */
export function imageFitScale(client: Size, natural: Size): number {
  return client.width / natural.width;
}

/** Centres a document page in the share box; an axis larger than the box starts 4 pixels in. */
export function placeDocumentPage(displayed: Size, shareBox: Size): Placement {
  return {
    width: displayed.width,
    height: displayed.height,
    left: displayed.width > shareBox.width ? 4 : (shareBox.width - displayed.width) / 2,
    top: displayed.height > shareBox.height ? 4 : (shareBox.height - displayed.height) / 2,
  };
}

/** Places a picture at a scale; a picture wider than the box starts at its left edge. */
export function placePicture(natural: Size, scale: number, shareBox: Size): Placement {
  const width = natural.width * scale;
  const height = width / (natural.width / natural.height);
  return {
    width,
    height,
    left: width > shareBox.width ? 0 : (shareBox.width - width) / 2,
    top: height > shareBox.height ? 4 : (shareBox.height - height) / 2,
  };
}

/** Step zoom bounds: the scale moves by 0.2 and never below 0.2 nor above 1.4 by a step. */
const STEP = 0.2;
const STEP_MIN = 0.2;
const STEP_MAX = 1.4;

// Repeated ±0.2 would drift (0.8 − 0.2 = 0.6000000000000001); keep the steps on clean values.
function clean(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

/** The scale after one `zoomin` (smaller), or null when it is refused. */
export function stepDown(scale: number): number | null {
  return clean(scale) <= STEP_MIN ? null : clean(scale - STEP);
}

/** The scale after one `zoomout` (larger), or null when it is refused. */
export function stepUp(scale: number): number | null {
  return clean(scale) >= STEP_MAX ? null : clean(scale + STEP);
}
