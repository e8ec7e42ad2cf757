// Saving, clearing, undo and redo with their announce flags. Received changes are applied with the
// flag off so they are not sent again.
import type { Shape } from "../shapes/index.ts";
import type { Drawmere } from "../Drawmere.ts";
import { AddShapeAction } from "./AddShapeAction.ts";
import { ClearAction } from "./ClearAction.ts";
import { withoutEmptyEntries } from "./placement.ts";
import type { Action } from "./types.ts";

export function execute(surface: Drawmere, action: Action): void {
  surface.undoStack.push(action);
  action.do();
  surface.redoStack = [];
}

export function saveShape(
  surface: Drawmere,
  shape: Shape | null | undefined,
  triggerShapeSaveEvent = true,
  previousShapeId: string | null = null,
): void {
  if (!shape) return;
  surface.shapes = withoutEmptyEntries(surface.shapes);
  const previous = previousShapeId ?? surface.shapes[surface.shapes.length - 1]?.id ?? null;
  execute(surface, new AddShapeAction(surface, shape, previous));
  if (triggerShapeSaveEvent) {
    surface.trigger("shapeSave", { shape, previousShapeId: previous });
    surface.trigger("drawingChange");
  }
}

interface HostLog {
  Share?: { log?: (line: string) => void };
}

function hostLog(line: string): void {
  try {
    const share = (globalThis as HostLog).Share;
    if (share && typeof share.log === "function") share.log(line);
  } catch (error) {
    console.warn("Host log failed:", error);
  }
}

export function clear(surface: Drawmere, triggerClearEvent = true): void {
  hostLog(`drawmere clear (announced: ${triggerClearEvent})`);
  surface.setShapesInProgress([]);
  execute(surface, new ClearAction(surface));
  surface.repaintLayer("main");
  if (triggerClearEvent) surface.trigger("clear", null);
  surface.trigger("drawingChange", {});
}

export function undo(surface: Drawmere, triggerUndoEvent = false): void {
  const action = surface.undoStack.pop();
  if (!action) return;
  action.undo();
  surface.redoStack.push(action);
  if (triggerUndoEvent) surface.trigger("undo", { action });
  surface.trigger("drawingChange", {});
}

export function redo(surface: Drawmere, triggerRedoEvent = false): void {
  const action = surface.redoStack.pop();
  if (!action) return;
  surface.undoStack.push(action);
  action.do();
  if (triggerRedoEvent) surface.trigger("redo", { action });
  surface.trigger("drawingChange", {});
}
