// Hit colours: the shape at list index i is painted on the hit canvas as "#" + i in six hex digits.

export function hitColor(index: number): string {
  return `#${index.toString(16).padStart(6, "0")}`;
}

/** The list index a hit-canvas pixel stands for, or null for a fully transparent pixel. */
export function indexFromPixel(rgba: ArrayLike<number>): number | null {
  if ((rgba[3] ?? 0) === 0) return null;
  return ((rgba[0] ?? 0) << 16) | ((rgba[1] ?? 0) << 8) | (rgba[2] ?? 0);
}
