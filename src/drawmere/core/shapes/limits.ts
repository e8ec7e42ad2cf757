// Limits on what is read from other participants and from storage: far above anything a person
// draws, low enough that one crafted shape or snapshot cannot freeze a board. Change a field to
// move a limit; refused input is logged and skipped.
import { isRecord } from "./read.ts";

export interface ReadingLimits {
  /** Samples of one stroke (`LinePath`, `ErasedLinePath`). Default 50 000. */
  pathPoints: number;
  /** Smoothed points of one stroke, carried or to be computed. Default 500 000. */
  smoothedPathPoints: number;
  /** Vertices of one polygon. Default 50 000. */
  polygonVertices: number;
  /** Characters of one text. Default 100 000. */
  textLength: number;
  /** Characters of a snapshot given as text. Default 32 MiB. */
  snapshotTextLength: number;
  /** Entries of a snapshot's `shapes` or `backgroundShapes`. Default 100 000. */
  snapshotShapes: number;
}

export const DEFAULT_READING_LIMITS: Readonly<ReadingLimits> = Object.freeze({
  pathPoints: 50_000,
  smoothedPathPoints: 500_000,
  polygonVertices: 50_000,
  textLength: 100_000,
  snapshotTextLength: 32 * 1024 * 1024,
  snapshotShapes: 100_000,
});

/** The limits in force. */
export const readingLimits: ReadingLimits = { ...DEFAULT_READING_LIMITS };

function length(value: unknown): number {
  return Array.isArray(value) || typeof value === "string" ? value.length : 0;
}

/** Smoothing passes a path will be read with (as the path reads `order`: whole, 1 to 8, default 3). */
function smoothingFactor(order: unknown): number {
  const n = typeof order === "number" && Number.isFinite(order) && order !== 0 ? Math.floor(order) : 3;
  return 2 ** Math.min(8, Math.max(1, n));
}

function pathExcess(data: Record<string, unknown>): string | null {
  const samples = Array.isArray(data.points) ? data.points.length : length(data.pointCoordinatePairs);
  if (samples > readingLimits.pathPoints) return `${samples} points`;
  // Without carried smoothed points the reader computes them: about 2^order per sample.
  const smoothed = Array.isArray(data.smoothedPointCoordinatePairs)
    ? data.smoothedPointCoordinatePairs.length
    : samples * smoothingFactor(data.order);
  if (smoothed > readingLimits.smoothedPathPoints) return `${smoothed} smoothed points`;
  return null;
}

/** Why a shape JSON's data is too large to read, or null when it is within the limits. */
export function oversizedShape(className: string, data: unknown): string | null {
  if (!isRecord(data)) return null;
  switch (className) {
    case "LinePath":
    case "ErasedLinePath":
      return pathExcess(data);
    case "Polygon": {
      const n = length(data.pointCoordinatePairs);
      return n > readingLimits.polygonVertices ? `${n} vertices` : null;
    }
    case "Text": {
      const n = length(data.text);
      return n > readingLimits.textLength ? `${n} characters` : null;
    }
    default:
      return null;
  }
}

/** Why a snapshot's shape list is too long, or null. */
export function oversizedShapeList(entries: unknown): string | null {
  const n = length(entries);
  return n > readingLimits.snapshotShapes ? `${n} shapes` : null;
}

/** Why a snapshot text is too long to parse, or null. */
export function oversizedSnapshotText(text: string): string | null {
  return text.length > readingLimits.snapshotTextLength ? `${text.length} characters` : null;
}
