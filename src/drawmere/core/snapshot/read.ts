// Reading the parts of a snapshot. Any value is accepted: what cannot be read is skipped and logged.
import { JSONToShape, type Shape } from "../shapes/index.ts";
import { oversizedShapeList, oversizedBoardText } from "../shapes/limits.ts";
import { toExtent } from "../surface/viewMath.ts";
import type { SnapshotExtent } from "./types.ts";

/**
 * Lists are ruled out by hand because `typeof []` is also "object"; without that, [1, 2] would
 * pass as an image size with two absent fields.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Each entry read with `JSONToShape`; an empty entry where one cannot be read. */
export function readShapeList(entries: unknown, key = "shapes"): (Shape | undefined)[] {
  // An absent list is normal, since a snapshot may hold only some keys, so it is not logged.
  if (entries === undefined || entries === null) return [];
  if (!Array.isArray(entries)) {
    console.log("Unreadable snapshot list:", key, entries);
    return [];
  }
  // Checked before any entry is read. An oversized list is refused whole, not cut short, and the
  // [] returned looks the same as the result for an empty list.
  const excess = oversizedShapeList(entries);
  if (excess) {
    console.log("Oversized snapshot list refused:", key, excess);
    return [];
  }
  return entries.map((entry) => JSONToShape(entry));
}

/**
 * Closes the gaps that `readShapeList` leaves, so indexes here no longer match those of `entries`.
 */
export function readableShapes(entries: unknown, key?: string): Shape[] {
  return readShapeList(entries, key).filter((s): s is Shape => Boolean(s));
}

export interface ReadColors {
  primary?: string;
  secondary?: string;
  background?: string;
}

/**
 * Each colour stands alone: an empty or non-string one is left out and the others are kept. A
 * record with no usable colour gives {}, not undefined.
 */
export function readColors(value: unknown): ReadColors | undefined {
  if (!isRecord(value)) return undefined;
  const colors: ReadColors = {};
  for (const name of ["primary", "secondary", "background"] as const) {
    const color = value[name];
    if (typeof color === "string" && color !== "") colors[name] = color;
  }
  return colors;
}

export function readImageSize(value: unknown): { width: SnapshotExtent; height: SnapshotExtent } | undefined {
  if (!isRecord(value)) return undefined;
  return { width: toExtent(value.width), height: toExtent(value.height) };
}

export function readPosition(value: unknown): { x: number; y: number } | undefined {
  if (!isRecord(value)) return undefined;
  const { x, y } = value;
  if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y)) {
    return undefined;
  }
  return { x, y };
}

/**
 * Zoom factors a snapshot may carry. The engine writes base zooms (board width / 960) and the
 * zoom steps' range; far beyond, painting a stroke would take seconds, so such factors are clamped.
 */
export const SNAPSHOT_SCALE_RANGE = { min: 1 / 64, max: 64 } as const;

export function readScale(value: unknown): number | undefined {
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) return undefined;
  return Math.min(SNAPSHOT_SCALE_RANGE.max, Math.max(SNAPSHOT_SCALE_RANGE.min, value));
}

/** Parses snapshot text; what is not JSON gives undefined and one console line. */
export function parseSnapshotText(text: unknown): unknown {
  if (typeof text !== "string") return text;
  const excess = oversizedBoardText(text);
  if (excess) {
    console.log("Oversized snapshot refused:", excess);
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch {
    console.log("Unreadable snapshot:", text.slice(0, 200));
    return undefined;
  }
}
