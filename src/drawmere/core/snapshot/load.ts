// Loading a snapshot: colours, then the shapes as undoable additions, then the view.
import type { ShapeHistory } from "../actions/ShapeHistory.ts";
import type { Shape, XY } from "../shapes/index.ts";
import { oversizedShapeList } from "../shapes/limits.ts";
import type { EventName, TriggerArgs } from "../surface/events.ts";
import type { Extent } from "../surface/viewMath.ts";
import { isRecord, readableShapes, readColors, readImageSize, readPosition, readScale } from "./read.ts";

/** What loading a snapshot changes: colours, the history's list, background shapes and the view. */
export interface SnapshotTarget {
  readonly history: ShapeHistory;
  backgroundShapes: Shape[];
  width: Extent;
  height: Extent;
  position: XY;
  scale: number;
  setColor(name: "primary" | "secondary" | "background", color: string): void;
  withRepaintsSuspended(fn: () => void): void;
  repaintAllLayers(): void;
  trigger<K extends EventName>(name: K, ...payload: TriggerArgs<K>): void;
}

export function loadSnapshot(surface: SnapshotTarget, snapshot: unknown): void {
  if (snapshot === undefined || snapshot === null) return;
  if (!isRecord(snapshot)) {
    console.log("Unreadable snapshot:", snapshot);
    return;
  }
  const colors = readColors(snapshot.colors);
  if (colors) {
    if (colors.primary !== undefined) surface.setColor("primary", colors.primary);
    if (colors.secondary !== undefined) surface.setColor("secondary", colors.secondary);
    if (colors.background !== undefined) surface.setColor("background", colors.background);
  }
  // One repaint at the end instead of one per added shape.
  surface.withRepaintsSuspended(() => {
    if (hasList(snapshot, "shapes")) {
      const shapes = readableShapes(snapshot.shapes, "shapes");
      surface.history.startEmpty();
      for (const shape of shapes) surface.history.append(shape);
    }
  });
  if (hasList(snapshot, "backgroundShapes")) {
    surface.backgroundShapes = readableShapes(snapshot.backgroundShapes, "backgroundShapes");
  }
  const imageSize = readImageSize(snapshot.imageSize);
  if (imageSize) {
    surface.width = imageSize.width;
    surface.height = imageSize.height;
  }
  const position = readPosition(snapshot.position);
  if (position) surface.position = position;
  const scale = readScale(snapshot.scale);
  if (scale !== undefined) surface.scale = scale;
  surface.repaintAllLayers();
  surface.trigger("snapshotLoad");
  surface.trigger("drawingChange", {});
}

/** A list under the key; any other present value, or a list too long, is logged and the key skipped. */
function hasList(snapshot: Record<string, unknown>, key: string): boolean {
  const value = snapshot[key];
  const excess = oversizedShapeList(value);
  if (excess) {
    console.log("Oversized snapshot list refused:", key, excess);
    return false;
  }
  if (Array.isArray(value)) return true;
  if (value !== undefined && value !== null) console.log("Unreadable snapshot list:", key, value);
  return false;
}
