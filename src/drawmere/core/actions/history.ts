// Saving, clearing, undo and redo with their announce flags. Received changes are applied with the
// flag off so they are not sent again.
import type { Shape } from "../shapes/index.ts";
import type { EventName, TriggerArgs } from "../surface/events.ts";
import type { ShapeHistory } from "./ShapeHistory.ts";

/** What these operations need of the surface. */
export interface HistorySurface {
  readonly history: ShapeHistory;
  setShapesInProgress(shapes: Shape[]): void;
  repaintLayer(layerKey: "main"): void;
  trigger<K extends EventName>(name: K, ...payload: TriggerArgs<K>): void;
}

/**
 * With the flag off, neither event is triggered, though the shape still goes into the history.
 * This differs from `clear`, `undo` and `redo`, where the flag silences only the operation's own
 * event.
 */
export function saveShape(
  surface: HistorySurface,
  shape: Shape | null | undefined,
  triggerShapeSaveEvent = true,
  previousShapeId: string | null = null,
): void {
  if (!shape) return;
  // The event below reports the id that `add` returns, not the argument, which is null when the
  // caller leaves it out.
  const previous = surface.history.add(shape, previousShapeId);
  if (triggerShapeSaveEvent) {
    surface.trigger("shapeSave", { shape, previousShapeId: previous });
    surface.trigger("drawingChange");
  }
}

interface HostLog {
  Share?: { log?: (line: string) => void };
}

/**
 * Logging is optional: without a host object or its function nothing happens, and an error thrown
 * by it is caught, so `clear` still goes on to empty the drawing.
 */
function hostLog(line: string): void {
  try {
    const share = (globalThis as HostLog).Share;
    if (share && typeof share.log === "function") share.log(line);
  } catch (error) {
    console.warn("Host log failed:", error);
  }
}

/**
 * "drawingChange" goes out even with the flag off; only "clear" is held back.
 */
export function clear(surface: HistorySurface, triggerClearEvent = true): void {
  hostLog(`drawmere clear (announced: ${triggerClearEvent})`);
  surface.setShapesInProgress([]);
  surface.history.clear();
  surface.repaintLayer("main");
  if (triggerClearEvent) surface.trigger("clear", null);
  surface.trigger("drawingChange", {});
}

/**
 * The flag is off unless asked for, unlike in `saveShape` and `clear`. When the history gives back
 * no action, no event is triggered, not even "drawingChange".
 */
export function undo(surface: HistorySurface, triggerUndoEvent = false): void {
  const action = surface.history.undo();
  if (!action) return;
  if (triggerUndoEvent) surface.trigger("undo", { action });
  surface.trigger("drawingChange", {});
}

export function redo(surface: HistorySurface, triggerRedoEvent = false): void {
  const action = surface.history.redo();
  if (!action) return;
  if (triggerRedoEvent) surface.trigger("redo", { action });
  surface.trigger("drawingChange", {});
}
