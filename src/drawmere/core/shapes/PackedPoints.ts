import { Point } from "./Point.ts";
import { num, str } from "./read.ts";

/**
 * Points of one size and colour kept as a flat coordinate list, as the compact JSON form
 * carries them. A received board holds many strokes that are only ever painted; their `Point`
 * objects are made only when something needs them.
 */
export class PackedPoints {
  /** x0, y0, x1, y1, ... (a plain list: far cheaper to make than a typed array per stroke) */
  readonly coords: readonly number[];
  readonly size: number;
  readonly color: string;

  private constructor(coords: readonly number[], size: number, color: string) {
    this.coords = coords;
    this.size = size;
    this.color = color;
  }

  /** From [x, y] pairs; undefined when an entry is no list. Values read as a `Point` reads them. */
  static fromPairs(pairs: readonly unknown[], size: unknown, color: unknown): PackedPoints | undefined {
    const n = pairs.length;
    const coords: number[] = new Array(n * 2);
    // Inlined `num(v, 0)` (a finite number, else 0): a received board carries millions of values.
    for (let i = 0; i < n; i++) {
      const pair = pairs[i];
      if (!Array.isArray(pair)) return undefined;
      const x = pair[0];
      const y = pair[1];
      coords[2 * i] = typeof x === "number" && x - x === 0 ? x : 0;
      coords[2 * i + 1] = typeof y === "number" && y - y === 0 ? y : 0;
    }
    return new PackedPoints(coords, num(size, 0), str(color, ""));
  }

  /** From flat coordinates already read (the list is kept, not copied). */
  static fromCoords(coords: readonly number[], size: number, color: string): PackedPoints {
    return new PackedPoints(coords, size, color);
  }

  get length(): number {
    return this.coords.length / 2;
  }

  toPoints(): Point[] {
    const out: Point[] = new Array(this.length);
    for (let i = 0; i < out.length; i++) {
      out[i] = new Point({
        x: this.coords[2 * i],
        y: this.coords[2 * i + 1],
        size: this.size,
        color: this.color,
      });
    }
    return out;
  }

  toPairs(): [number, number][] {
    const out: [number, number][] = new Array(this.length);
    for (let i = 0; i < out.length; i++) out[i] = [this.coords[2 * i]!, this.coords[2 * i + 1]!];
    return out;
  }
}
