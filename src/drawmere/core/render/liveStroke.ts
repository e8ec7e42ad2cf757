// A growing freehand stroke painted while it is drawn: the settled part (smoothed points that
// later samples no longer change) is appended to a target that keeps it (the main layer), the
// tail that the next sample may still change is cleared and painted again on a layer of its own.
// A move then costs what its new sample adds, however long the stroke and full the board.
import type { LinePathBase } from "../shapes/LinePath.ts";
import type { Point } from "../shapes/Point.ts";
import type { Ctx2D } from "../shapes/types.ts";
import { devicePixelSize, simplifyPolyline } from "./simplify.ts";

// Points left out of the live polyline lie within this fraction of a device pixel of it.
const SIMPLIFY_PIXELS = 0.2;
// Settled points go to their layer a few samples at a time (until then the tail shows them):
// one stroking call less on most moves.
const SETTLE_SAMPLES = 2;

/** Smoothed points at the start of the list that the next `addPoint` keeps as they are. */
export function settledLength(path: LinePathBase): number {
  const smoothed = path.smoothedPoints;
  if (!path.smooth) return smoothed.length;
  if (path.points.length < path.sampleSize) return 0;
  return Math.max(0, smoothed.length - path.segmentSize * (path.tailSize - 1));
}

/** The line style last set on a layer's context, so that a move sets only what changed. */
interface Pen {
  width: number;
  color: string;
}

const freshPen = (): Pen => ({ width: -1, color: "" });

function setPen(ctx: Ctx2D, pen: Pen, width: number, color: string): void {
  if (pen.width < 0) {
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
  }
  if (pen.width !== width) ctx.lineWidth = pen.width = width;
  if (pen.color !== color) ctx.strokeStyle = pen.color = color;
}

// Scratch lists of one run's coordinates and of those kept, reused from move to move.
let flat = new Float64Array(256);
const kept: number[] = [];

/**
 * Strokes smoothed points `from` to `to - 1` with round caps and joins, one path per width and
 * colour, leaving out points within `tolerance` of the line (each painted segment costs raster time).
 */
function strokeRange(
  ctx: Ctx2D,
  pen: Pen,
  points: readonly Point[],
  from: number,
  to: number,
  tolerance: number,
): void {
  let start = from;
  while (start < to) {
    const first = points[start]!;
    let end = start + 1;
    while (end < to && points[end]!.size === first.size && points[end]!.color === first.color) end++;
    // The next run starts where this one ends, so the two join without a gap.
    const last = Math.min(end, to - 1);
    if (first.size > 0) {
      setPen(ctx, pen, first.size, first.color || "black");
      const count = last - start + 1;
      if (flat.length < 2 * count) flat = new Float64Array(Math.max(2 * count, 2 * flat.length));
      for (let i = 0; i < count; i++) {
        const p = points[start + i]!;
        flat[2 * i] = p.x;
        flat[2 * i + 1] = p.y;
      }
      simplifyPolyline(flat, 0, count, tolerance, kept);
      ctx.beginPath();
      ctx.moveTo(first.x, first.y);
      // A run of one point (a tap) still shows as a dot.
      if (last === start) ctx.lineTo(first.x, first.y);
      for (let i = 2; i < kept.length; i += 2) ctx.lineTo(kept[i]!, kept[i + 1]!);
      ctx.stroke();
    }
    start = end;
  }
}

/** Where settled points go: painted onto in drawing units, and wiped back to what it showed before the stroke. */
export interface SettledTarget {
  paint(draw: (ctx: Ctx2D) => void): void;
  wipe(): void;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function boxOf(points: readonly Point[], from: number, to: number, margin: number): Box | null {
  if (to <= from) return null;
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  let size = 0;
  for (let i = from; i < to; i++) {
    const p = points[i]!;
    if (p.x < minX) minX = p.x;
    if (p.y < minY) minY = p.y;
    if (p.x > maxX) maxX = p.x;
    if (p.y > maxY) maxY = p.y;
    if (p.size > size) size = p.size;
  }
  const pad = size / 2 + margin;
  return { x: minX - pad, y: minY - pad, width: maxX - minX + 2 * pad, height: maxY - minY + 2 * pad };
}

/**
 * Paints one stroke in progress onto a settled target and a tail layer. The tail context comes
 * clipped and transformed to drawing units by the caller, the same way at every call while `reset`
 * is not called, and keeps between calls the line style set on it.
 * Settled points are taken as unchanged while the list still holds them (a new list or new point
 * objects are noticed; points moved in place are not).
 */
export class LiveStrokePainter {
  private path: LinePathBase | null = null;
  /** Smoothed points already on the settled layer, and the last of them (to notice a rewritten list). */
  private painted = 0;
  private lastPainted: Point | null = null;
  private tailBox: Box | null = null;
  /** A device pixel in drawing units, taken from the transform once. */
  private pixel: number | null = null;
  private tailPen = freshPen();

  /** Forgets the stroke; the caller clears both layers. */
  reset(): void {
    this.path = null;
    this.painted = 0;
    this.lastPainted = null;
    this.tailBox = null;
    this.pixel = null;
    this.tailPen = freshPen();
  }

  /** The settled target lost the settled points (it was wiped by others): the next update paints them again. */
  settledLost(): void {
    this.painted = 0;
    this.lastPainted = null;
  }

  /** Whether the layers show part of a stroke. */
  get active(): boolean {
    return this.path !== null;
  }

  /** Brings both layers up to the path's current points. */
  update(settled: SettledTarget, tailCtx: Ctx2D, path: LinePathBase): void {
    const points = path.smoothedPoints;
    const sameList =
      this.path === path &&
      this.painted <= points.length &&
      (this.painted === 0 || points[this.painted - 1] === this.lastPainted);
    if (!sameList) {
      // Another stroke, or its settled points were rewritten: paint it afresh.
      if (this.painted > 0) settled.wipe();
      this.painted = 0;
      this.path = path;
    }
    this.pixel ??= devicePixelSize(tailCtx);
    const tolerance = this.pixel * SIMPLIFY_PIXELS;
    const ready = Math.min(settledLength(path), points.length);
    if (ready - this.painted >= SETTLE_SAMPLES * path.segmentSize || (ready > 0 && this.painted === 0)) {
      // From the last painted point, so the new stretch joins the old one.
      const from = Math.max(0, this.painted - 1);
      settled.paint((ctx) => strokeRange(ctx, freshPen(), points, from, ready, tolerance));
      this.painted = ready;
      this.lastPainted = points[ready - 1]!;
    }
    if (this.tailBox) {
      const b = this.tailBox;
      tailCtx.clearRect(b.x, b.y, b.width, b.height);
    }
    const from = Math.max(0, this.painted - 1);
    this.tailBox = boxOf(points, from, points.length, 2 * this.pixel);
    if (points.length - from > 0) strokeRange(tailCtx, this.tailPen, points, from, points.length, tolerance);
  }
}
