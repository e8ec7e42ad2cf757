import { applyBaseZoom as fitToBoard } from "../../drawmere/board/index.ts";
import type { Surface } from "../bridge/index.ts";

export { BASE_WIDTH, baseZoom } from "../../drawmere/board/index.ts";

/** The board's width in pixels; 0 without a board. */
export function boardWidthOf(board: HTMLElement | null): number {
  return board?.clientWidth ?? 0;
}

/** Zooms the surface to its board's width and pans to the origin, where it is not there yet. */
export function applyBaseZoom(surface: Surface, board: HTMLElement | null): void {
  fitToBoard(surface, boardWidthOf(board));
}
