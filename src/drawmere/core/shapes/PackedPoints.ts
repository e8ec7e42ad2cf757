import { Point } from "./Point.ts";
import { num, str } from "./read.ts";

/**
 * Points of one size and colour kept as a flat coordinate list, as the compact JSON form
 * carries them. A received board holds many strokes that are only ever painted; their `Point`
 * objects are made only when something needs them.
 */
export class PackedPoints {
  /** x0, y0, x1, y1, ... */
  readonly coords: Float64Array;
  readonly size: number;
  readonly color: string;

  private constructor(coords: Float64Array, size: number, color: string) {
    this.coords = coords;
    this.size = size;
    this.color = color;
  }

  /** From [x, y] pairs; undefined when an entry is no list. Values read as a `Point` reads them. */
  static fromPairs(pairs: readonly unknown[], size: unknown, color: unknown): PackedPoints | undefined {
    const coords = new Float64Array(pairs.length * 2);
    for (let i = 0; i < pairs.length; i++) {
      const pair = pairs[i];
      if (!Array.isArray(pair)) return undefined;
      coords[2 * i] = num(pair[0], 0);
      coords[2 * i + 1] = num(pair[1], 0);
    }
    return new PackedPoints(coords, num(size, 0), str(color, ""));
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
