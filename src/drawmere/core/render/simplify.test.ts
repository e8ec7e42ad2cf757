/*
 * Checks `simplifyPolyline` in two ways. Generated curves are simplified and their input points
 * measured against the result with `distanceToPolyline`, which must give no more than the
 * tolerance; short hand-written lists are compared with exact output. Coordinates are flat x, y
 * pairs while `start` and `end` count points, hence the `2 * i` indexing.
 */
import { describe, expect, it } from "vitest";
import { simplifyPolyline } from "./simplify.ts";

/**
 * Projects the point onto each segment with `t` clamped to 0..1, so a point past an end is
 * measured to that end: (2, 3) against (0, 0)-(1, 0) gives t = 1 and hypot(1, 3). A zero-length
 * segment takes t = 0, which avoids 0 / 0.
 */
function distanceToPolyline(x: number, y: number, line: number[]): number {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i + 3 < line.length; i += 2) {
    const [ax, ay, bx, by] = [line[i]!, line[i + 1]!, line[i + 2]!, line[i + 3]!];
    const dx = bx - ax;
    const dy = by - ay;
    const l = dx * dx + dy * dy;
    const t = l > 0 ? Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / l)) : 0;
    best = Math.min(best, Math.hypot(x - ax - t * dx, y - ay - t * dy));
  }
  // One kept point forms no segment, so `best` would still be infinite.
  return line.length === 2 ? Math.hypot(x - line[0]!, y - line[1]!) : best;
}

describe("polyline simplification", () => {
  it("keeps every point within the tolerance of what is kept, and both ends", () => {
    const coords: number[] = [];
    for (let i = 0; i < 400; i++) coords.push(i * 0.25, Math.sin(i / 40) * 20 + Math.sin(i / 3) * 0.5);
    const kept = simplifyPolyline(coords, 0, 400, 0.1);
    expect(kept.slice(0, 2)).toEqual(coords.slice(0, 2));
    expect(kept.slice(-2)).toEqual(coords.slice(-2));
    expect(kept.length).toBeLessThan(coords.length);
    for (let i = 0; i < 400; i++) {
      // The 1e-9 absorbs floating-point rounding.
      expect(distanceToPolyline(coords[2 * i]!, coords[2 * i + 1]!, kept)).toBeLessThanOrEqual(0.1 + 1e-9);
    }
  });

  // The last case also covers repeated points: samples 200 to 399 all lie on (200, 1).
  it.each<[string, (i: number) => [number, number], number]>([
    ["a gentle wave", (i) => [i * 0.25, Math.sin(i / 40) * 20 + Math.sin(i / 3) * 0.5], 400],
    ["a stroke that turns back on itself", (i) => [i < 100 ? i * 0.3 : (200 - i) * 0.3, i * 0.001], 200],
    ["a tight spiral", (i) => [Math.cos(i / 5) * (1 + i / 50), Math.sin(i / 5) * (1 + i / 50)], 600],
    ["a zig-zag smaller than the tolerance", (i) => [i * 0.01, i % 2 ? 0.05 : -0.05], 300],
    ["long straight runs with corners", (i) => [i % 400 < 200 ? i % 200 : 200, Math.floor(i / 200)], 1200],
  ])("keeps every point of %s within the tolerance of what is kept", (_, at, n) => {
    const coords: number[] = [];
    for (let i = 0; i < n; i++) coords.push(...at(i));
    for (const tolerance of [0.1, 0.25]) {
      const kept = simplifyPolyline(coords, 0, n, tolerance);
      expect(kept.slice(-2)).toEqual(coords.slice(-2));
      for (let i = 0; i < n; i++) {
        expect(distanceToPolyline(coords[2 * i]!, coords[2 * i + 1]!, kept)).toBeLessThanOrEqual(
          tolerance + 1e-9,
        );
      }
    }
  });

  it.each<[string, number[], number, number[]]>([
    ["a straight run of few points becomes one segment", [0, 0, 1, 0, 2, 0, 3, 0], 0.1, [0, 0, 3, 0]],
    ["a corner stays", [0, 0, 5, 0, 5, 5], 0.1, [0, 0, 5, 0, 5, 5]],
    ["one point stays one point", [4, 4], 0.1, [4, 4]],
    ["tolerance 0 keeps a bent line whole", [0, 0, 1, 0.01, 2, 0], 0, [0, 0, 1, 0.01, 2, 0]],
  ])("%s", (_, coords, tolerance, expected) => {
    expect(simplifyPolyline(coords, 0, coords.length / 2, tolerance)).toEqual(expected);
  });

  // Points 1 to 3 are taken; the (9, 9) on either side must not leak in.
  it("works on a part of the list", () => {
    expect(simplifyPolyline([9, 9, 0, 0, 1, 0, 2, 0, 9, 9], 1, 4, 0.1)).toEqual([0, 0, 2, 0]);
  });
});
