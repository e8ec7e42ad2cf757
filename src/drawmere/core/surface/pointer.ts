// Pointer dispatch: client points to drawing points, then to the active tool or as `dm-pointer*` events.
// Moves are handled on the next display frame, one frame callback per move (never merged).
import type { XY } from "../shapes/index.ts";
import type { DrawmereTool } from "../toolContract.ts";
import type { EventName, TriggerArgs } from "./events.ts";
import { requestAnimationFrame } from "../helpers/frames.ts";

/** What pointer dispatch needs of the surface; tools are called with the surface itself. */
export interface PointerSurface<S = unknown> {
  readonly tool: DrawmereTool<S> | null;
  isDragging: boolean;
  clientCoordsToDrawingCoords(x: number, y: number): XY;
  trigger<K extends EventName>(name: K, ...payload: TriggerArgs<K>): void;
}

function payload(surface: PointerSurface, x: number, y: number) {
  const p = surface.clientCoordsToDrawingCoords(x, y);
  return { tool: surface.tool, x: p.x, y: p.y, rawX: x, rawY: y };
}

export function pointerDown<S>(surface: PointerSurface<S> & S, x: number, y: number): void {
  const tool = surface.tool;
  if (tool?.usesSimpleAPI) {
    const p = surface.clientCoordsToDrawingCoords(x, y);
    tool.begin?.(p.x, p.y, surface);
    surface.isDragging = true;
    surface.trigger("drawStart", { tool });
  } else {
    surface.isDragging = true;
    surface.trigger("dm-pointerdown", payload(surface, x, y));
  }
}

/** The work of one move; `pointerMove` runs it on the next frame. */
export function handlePointerMove<S>(surface: PointerSurface<S> & S, x: number, y: number): void {
  const tool = surface.tool;
  if (tool?.usesSimpleAPI) {
    if (!surface.isDragging) return;
    const p = surface.clientCoordsToDrawingCoords(x, y);
    tool.continue?.(p.x, p.y, surface);
    surface.trigger("drawContinue", { tool });
  } else {
    surface.trigger(surface.isDragging ? "dm-pointerdrag" : "dm-pointermove", payload(surface, x, y));
  }
}

export function pointerMove<S>(surface: PointerSurface<S> & S, x: number, y: number): void {
  requestAnimationFrame(() => {
    try {
      handlePointerMove(surface, x, y);
    } catch (error) {
      console.error("Pointer move failed:", error);
    }
  });
}

export function pointerUp<S>(surface: PointerSurface<S> & S, x: number, y: number): void {
  const tool = surface.tool;
  if (tool?.usesSimpleAPI) {
    if (!surface.isDragging) return;
    const p = surface.clientCoordsToDrawingCoords(x, y);
    tool.end?.(p.x, p.y, surface);
    surface.isDragging = false;
    surface.trigger("drawEnd", { tool });
  } else {
    surface.isDragging = false;
    surface.trigger("dm-pointerup", payload(surface, x, y));
  }
}
