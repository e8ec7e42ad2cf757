import type { Surface } from "../bridge/index.ts";

/** Everybody draws in a space 960 units wide. */
export const BASE_WIDTH = 960;

/** Zoom that fits the base width into a board of this many pixels, to two decimals. */
export function baseZoom(boardWidth: number): number {
  return Math.round((boardWidth / BASE_WIDTH) * 100) / 100;
}

/** Zooms the surface to its board's width and pans to the origin. */
export function applyBaseZoom(surface: Surface, board: HTMLElement | null): void {
  const width = board?.clientWidth ?? 0;
  if (width <= 0) return;
  surface.setZoom(baseZoom(width));
  surface.setPan(0, 0);
}
