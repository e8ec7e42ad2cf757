// Applying received drawing changes to a surface, quietly (no announce flags), so nothing echoes.
import type { DrawWord, ShapeJSON, Snapshot } from "../../wire/index.ts";
import type { Shape } from "../core/shapes/index.ts";
import { classifyDrawPayload } from "./payload.ts";

/** Everybody draws in a space 960 units wide. */
export const BASE_WIDTH = 960;

/** Zoom that fits the base width into a board of this many pixels, to two decimals. */
export function baseZoom(boardWidth: number): number {
  return Math.round((boardWidth / BASE_WIDTH) * 100) / 100;
}

/** What the protocol needs of a drawing surface (`Drawmere` has all of it). */
export interface BoardSurface {
  readonly scale: number;
  readonly position: { readonly x: number; readonly y: number };
  setZoom(factor: number): void;
  setPan(x: number, y: number): void;
  loadSnapshot(snapshot: unknown): void;
  saveShape(shape: Shape, triggerShapeSaveEvent?: boolean): void;
  removeShapeById(id: string): boolean;
  clear(triggerClearEvent?: boolean): void;
  undo(triggerUndoEvent?: boolean): void;
  redo(triggerRedoEvent?: boolean): void;
  repaintLayer(layerKey: "background" | "main"): void;
  repaintAllLayers(): void;
  withRepaintsSuspended(fn: () => void): void;
  /** No size (null) leaves the drawing unbounded. */
  setImageSize?(width?: number | null, height?: number | null): void;
}

/** How received changes are read and fitted to the board. */
export interface ApplyContext {
  /** Reads one shape JSON (the engine's `JSONToShape`); nothing for what cannot be read. */
  readShape(json: ShapeJSON): Shape | null | undefined;
  /** The board's width in pixels now; 0 or less leaves the zoom alone. */
  boardWidth(): number;
}

export type Applied =
  | { kind: "snapshot"; snapshot: Snapshot }
  | { kind: "shape"; shape: Shape; replaced: boolean }
  | { kind: "word"; word: DrawWord }
  | { kind: "unreadable" }
  | { kind: "unknown" };

/**
 * Zooms to board width / 960 and pans to (0, 0) where the surface is not there yet; a surface
 * already at the base zoom is left alone (and repaints nothing). Whether anything was set.
 */
export function applyBaseZoom(surface: BoardSurface, boardWidth: number): boolean {
  if (!(boardWidth > 0)) return false;
  const zoom = baseZoom(boardWidth);
  let changed = false;
  if (surface.scale !== zoom) {
    surface.setZoom(zoom);
    changed = true;
  }
  if (surface.position.x !== 0 || surface.position.y !== 0) {
    surface.setPan(0, 0);
    changed = true;
  }
  return changed;
}

/** Applies one received "draw" payload to the surface. Throws only what the surface throws. */
export function applyDrawPayload(surface: BoardSurface, payload: unknown, ctx: ApplyContext): Applied {
  const what = classifyDrawPayload(payload);
  switch (what.kind) {
    case "snapshot":
      loadReceivedSnapshot(surface, what.snapshot, ctx);
      return { kind: "snapshot", snapshot: what.snapshot };
    case "shape":
      return applyShape(surface, what.json, ctx);
    case "word":
      applyWord(surface, what.word);
      return { kind: "word", word: what.word };
    case "unknown":
      return { kind: "unknown" };
  }
}

/** Loads a whole board, then fits it to the board width, with one repaint for both. */
export function loadReceivedSnapshot(surface: BoardSurface, snapshot: Snapshot, ctx: ApplyContext): void {
  surface.withRepaintsSuspended(() => {
    surface.loadSnapshot(snapshot);
    applyBaseZoom(surface, ctx.boardWidth());
  });
  surface.repaintAllLayers();
}

/**
 * A new or moved shape: the shape with its id is taken out (not as an action), then the shape is
 * saved quietly as an undoable addition. A new shape on top paints only itself.
 */
export function applyShape(surface: BoardSurface, json: ShapeJSON, ctx: ApplyContext): Applied {
  const shape = ctx.readShape(json);
  if (!shape) return { kind: "unreadable" };
  const replaced = surface.removeShapeById(shape.id);
  applyBaseZoom(surface, ctx.boardWidth());
  surface.saveShape(shape, false);
  return { kind: "shape", shape, replaced };
}

export function applyWord(surface: BoardSurface, word: DrawWord): void {
  if (word === "clear") surface.clear(false);
  else if (word === "undo") surface.undo(false);
  else surface.redo(false);
}
