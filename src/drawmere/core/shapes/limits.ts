// Limits on what is read from other participants and from storage. They are sized by what the
// engine itself writes, so a board one copy of the engine wrote is read by every other copy, and
// they are counted in what reading and painting cost: points (samples, smoothed points, vertices,
// each held and painted) and characters. Refused input is logged and skipped.
import { isRecord } from "./read.ts";

/** Samples the pencil and the eraser put into one stroke; a longer stroke goes on as a new one. */
export const MAX_STROKE_SAMPLES = 20_000;

/** Smoothing passes a path is read with (as the path reads `order`: whole, 1 to 8, default 3). */
const MAX_ORDER = 8;

/** What one shape costs beside its points: its object, its style, its place in the lists. */
export const SHAPE_BASE_COST = 16;

/** The most characters the engine writes per point of the compact form ("[x,y]," of two numbers). */
export const TEXT_PER_POINT = 48;

export interface ReadingLimits {
  /**
   * Points one shape may hold or make the reader compute. Default 2^20: a stroke of the longest
   * the tools make, moved (a move makes its smoothed points its points, so both lists hold
   * 8 × 20 000 + 7), costs 320 014.
   */
  shapePoints: number;
  /** Characters of one text. Default 100 000 (the text field takes no more). */
  textLength: number;
  /**
   * What a whole board (a snapshot's `shapes`, or its `backgroundShapes`) may cost: the points of
   * its shapes plus `SHAPE_BASE_COST` per shape. Default 10 × 2^20, the largest board the engine
   * supports: 20 000 scribbled strokes of 50 samples cost 9.5 M.
   */
  boardPoints: number;
  /** Characters of a board or board message given as text. Default: a board at `boardPoints`, written. */
  boardTextLength: number;
}

const BOARD_POINTS = 10 * 2 ** 20;

export const DEFAULT_READING_LIMITS: Readonly<ReadingLimits> = Object.freeze({
  shapePoints: 2 ** 20,
  textLength: 100_000,
  boardPoints: BOARD_POINTS,
  boardTextLength: BOARD_POINTS * TEXT_PER_POINT,
});

/** The limits in force. */
export const readingLimits: ReadingLimits = { ...DEFAULT_READING_LIMITS };

function length(value: unknown): number {
  return Array.isArray(value) || typeof value === "string" ? value.length : 0;
}

function smoothingFactor(order: unknown): number {
  const n = typeof order === "number" && Number.isFinite(order) && order !== 0 ? Math.floor(order) : 3;
  return 2 ** Math.min(MAX_ORDER, Math.max(1, n));
}

/** Samples plus smoothed points: carried, or computed (2^order per sample) when smoothing is on. */
function pathPoints(data: Record<string, unknown>): number {
  const samples = Array.isArray(data.points) ? data.points.length : length(data.pointCoordinatePairs);
  if (Array.isArray(data.smoothedPointCoordinatePairs)) return samples + data.smoothedPointCoordinatePairs.length;
  // Without the key a path reads unsmoothed (its smoothed list is its point list).
  if (!("smooth" in data) || !data.smooth) return samples;
  const factor = smoothingFactor(data.order);
  return samples + samples * factor + factor;
}

/**
 * Points a shape JSON's data holds or makes the reader compute (a text counts its characters),
 * found from list lengths alone. Nested shapes (a selection box's) count too, to a fixed depth.
 */
function shapePoints(className: unknown, data: unknown, depth = 0): number {
  if (!isRecord(data)) return 0;
  switch (className) {
    case "LinePath":
    case "ErasedLinePath":
      return pathPoints(data);
    case "Polygon":
      return length(data.pointCoordinatePairs);
    case "Text":
      return length(data.text);
    case "SelectionBox": {
      const inner = data.shape;
      return isRecord(inner) && depth < 16 ? shapePoints(inner.className, inner.data, depth + 1) : 0;
    }
    default:
      return 0;
  }
}

/** Why a shape JSON's data is too large to read, or null when it is within the limits. */
export function oversizedShape(className: string, data: unknown): string | null {
  if (className === "Text" && isRecord(data)) {
    const n = length(data.text);
    return n > readingLimits.textLength ? `${n} characters` : null;
  }
  const n = shapePoints(className, data);
  return n > readingLimits.shapePoints ? `${n} points` : null;
}

/** What one entry of a shape list costs to read and hold; an entry refused alone costs its base. */
function entryCost(entry: unknown): number {
  if (!isRecord(entry)) return SHAPE_BASE_COST;
  const points = shapePoints(entry.className, entry.data);
  return SHAPE_BASE_COST + (points > readingLimits.shapePoints ? 0 : points);
}

/** Why a snapshot's shape list costs more than the largest board, or null. */
export function oversizedShapeList(entries: unknown): string | null {
  if (!Array.isArray(entries)) return null;
  const limit = readingLimits.boardPoints;
  if (entries.length * SHAPE_BASE_COST > limit) return `${entries.length} shapes`;
  let cost = 0;
  for (const entry of entries) {
    cost += entryCost(entry);
    if (cost > limit) return `${entries.length} shapes costing over ${limit} points`;
  }
  return null;
}

/** Why a board (or board message) given as text is too long to parse, or null. */
export function oversizedBoardText(text: string): string | null {
  return text.length > readingLimits.boardTextLength ? `${text.length} characters` : null;
}
