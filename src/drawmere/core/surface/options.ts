// Options of a surface and their defaults. An option takes its default when missing, zero or empty.
import type { Shape } from "../shapes/index.ts";
import type { DrawmereToolClass } from "../toolContract.ts";

/**
 * Zero counts as missing for the numeric options read below, so a caller can't ask for a zero
 * scale or zoom limit.
 */
export interface DrawmereOptions {
  zoomMin?: number;
  zoomMax?: number;
  zoomStep?: number;
  primaryColor?: string;
  secondaryColor?: string;
  backgroundColor?: string;
  watermarkImage?: HTMLImageElement | HTMLCanvasElement | null;
  watermarkScale?: number;
  backgroundShapes?: Shape[];
  scale?: number;
  tools?: DrawmereToolClass[];
  imageSize?: { width?: number | null; height?: number | null };
  snapshot?: unknown;
  keyboardShortcuts?: boolean;
  imageURLPrefix?: string;
  /**
   * The parameter is `never`, so a callback fits whatever surface type it declares.
   */
  onInit?: (surface: never) => void;
  [key: string]: unknown;
}

export interface ZoomConfig {
  zoomMin: number;
  zoomMax: number;
  zoomStep: number;
}

export interface Colors {
  primary: string;
  secondary: string;
  background: string;
  [name: string]: string;
}

/**
 * Strict comparison replaces only undefined, null, 0 and the empty string; false and NaN come
 * through unchanged.
 */
function orDefault<T>(value: T | null | undefined, fallback: T): T {
  return value === undefined || value === null || value === (0 as T) || value === ("" as T)
    ? fallback
    : value;
}

/**
 * Numeric strings, NaN and infinities also give the fallback, but negative numbers pass. A
 * `zoomMax` of "3" therefore yields 4.0.
 */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value !== 0 ? value : fallback;
}

/**
 * Any non-empty string passes unparsed, so a misspelt colour name is kept rather than replaced.
 */
function colorOr(value: unknown, fallback: string): string {
  return typeof value === "string" && value !== "" ? value : fallback;
}

export function zoomConfig(opts: DrawmereOptions): ZoomConfig {
  return {
    zoomMin: numberOr(opts.zoomMin, 0.2),
    zoomMax: numberOr(opts.zoomMax, 4.0),
    zoomStep: numberOr(opts.zoomStep, 0.2),
  };
}

export function initialColors(opts: DrawmereOptions): Colors {
  return {
    primary: colorOr(opts.primaryColor, "#000"),
    secondary: colorOr(opts.secondaryColor, "#fff"),
    background: colorOr(opts.backgroundColor, "transparent"),
  };
}

export const optionDefaults = {
  watermarkScale: (opts: DrawmereOptions) => numberOr(opts.watermarkScale, 1),
  scale: (opts: DrawmereOptions) => numberOr(opts.scale, 1.0),
  // `filter(Boolean)` drops null and undefined entries and makes a new array, so later changes to
  // the caller's array don't reach this one; the shape objects themselves are shared.
  backgroundShapes: (opts: DrawmereOptions) =>
    Array.isArray(opts.backgroundShapes) ? opts.backgroundShapes.filter(Boolean) : [],
  watermarkImage: (opts: DrawmereOptions) => orDefault(opts.watermarkImage, null),
};
