// The surface's events, one payload type per name, and its synchronous emitter: listeners run in
// subscription order before `trigger` returns; a failing listener is reported and the others run.
// Events report what happened; settings are changed through the surface's and tools' setters.
import type { Action } from "../actions/types.ts";
import type { Shape, XY } from "../shapes/index.ts";
import type { DrawmereTool } from "../toolContract.ts";
import type { Extent } from "./viewMath.ts";

export interface ToolPayload {
  tool: DrawmereTool | null;
}

/** Drawing point and client point of a pointer event. */
export interface PointerPayload extends ToolPayload {
  x: number;
  y: number;
  rawX: number;
  rawY: number;
}

export interface DrawmereEvents {
  toolChange: ToolPayload;
  drawStart: ToolPayload;
  drawContinue: ToolPayload;
  drawEnd: ToolPayload;
  "dm-pointerdown": PointerPayload;
  "dm-pointerdrag": PointerPayload;
  "dm-pointermove": PointerPayload;
  "dm-pointerup": PointerPayload;
  primaryColorChange: string;
  secondaryColorChange: string;
  backgroundColorChange: string;
  strokeWidthChange: number;
  drawingChange: Record<string, never> | undefined;
  shapeSave: { shape: Shape; previousShapeId: string | null };
  clear: null;
  undo: { action: Action };
  redo: { action: Action };
  snapshotLoad: undefined;
  imageSizeChange: { width: Extent; height: Extent };
  pan: XY;
  zoom: { oldScale: number; newScale: number };
  repaint: { layerKey: "background" | "main" };
  shapeSelected: { selectedShape: Shape | null };
  shapeMoved: { shape: Shape };
  "dm-polygon-started": undefined;
  "dm-polygon-stopped": undefined;
  // Commands that any caller may trigger on the surface.
  /** A new width for the stroke tools; `setStrokeWidth` of the surface triggers it too. */
  setStrokeWidth: number;
  /** A new font for the text being typed and later texts (heard by the active text tool). */
  setFont: string;
  "dm-polygon-finishopen": undefined;
  "dm-polygon-finishclosed": undefined;
  "dm-polygon-cancel": undefined;
  /** Raised by a tool whose options changed (for a toolbar that shows them). */
  toolDidUpdateOptions: undefined;
}

export type EventName = keyof DrawmereEvents;
export type Listener<K extends EventName = EventName> = (payload: DrawmereEvents[K]) => void;

/** Arguments of `trigger`: the payload may be left out where it can be undefined. */
export type TriggerArgs<K extends EventName> = undefined extends DrawmereEvents[K]
  ? [payload?: DrawmereEvents[K]]
  : [payload: DrawmereEvents[K]];

type AnyListener = (payload: unknown) => void;

export class Emitter {
  private listeners = new Map<EventName, AnyListener[]>();

  on<K extends EventName>(name: K, listener: Listener<K>): () => void {
    const fn = listener as AnyListener;
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn]);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      const current = this.listeners.get(name) ?? [];
      const index = current.indexOf(fn);
      if (index < 0) return;
      const rest = [...current.slice(0, index), ...current.slice(index + 1)];
      if (rest.length > 0) this.listeners.set(name, rest);
      else this.listeners.delete(name);
    };
  }

  trigger<K extends EventName>(name: K, ...[payload]: TriggerArgs<K>): void {
    // Lists are replaced, never changed, so (un)subscribing during a delivery does not disturb it.
    const list = this.listeners.get(name);
    if (!list) return;
    for (const listener of list) {
      try {
        listener(payload);
      } catch (error) {
        console.error(`Listener of "${name}" failed:`, error);
      }
    }
  }

  /** Listeners subscribed now, of one event or of all. */
  listenerCount(name?: EventName): number {
    if (name) return this.listeners.get(name)?.length ?? 0;
    let count = 0;
    for (const list of this.listeners.values()) count += list.length;
    return count;
  }
}
