// Writing a snapshot of the whole drawing.
import { shapeToJSON } from "../shapes/index.ts";
import type { Shape, XY } from "../shapes/index.ts";
import type { Extent } from "../surface/viewMath.ts";
import { SNAPSHOT_KEYS, type Snapshot, type SnapshotKey } from "./types.ts";

/** What a snapshot is written from. */
export interface SnapshotSource {
  /**
   * May hold empty entries, which the writer skips.
   */
  readonly shapes: readonly Shape[];
  readonly backgroundShapes: readonly Shape[];
  readonly colors: { primary: string; secondary: string; background: string };
  readonly position: XY;
  readonly scale: number;
  readonly width: Extent;
  readonly height: Extent;
}

/**
 * Without `keys` the whole drawing is written. The order of `keys` and any repeats in it have no
 * effect, because they only fill a set that the fixed sequence below consults.
 */
export function getSnapshot(surface: SnapshotSource, keys: readonly SnapshotKey[] = SNAPSHOT_KEYS): Snapshot {
  const wanted = new Set(keys);
  const snapshot: Snapshot = {};
  // Empty entries are dropped before conversion, so the written list can be shorter than the
  // surface's.
  if (wanted.has("shapes")) snapshot.shapes = surface.shapes.filter(Boolean).map(shapeToJSON);
  if (wanted.has("imageSize")) snapshot.imageSize = { width: surface.width, height: surface.height };
  if (wanted.has("colors")) {
    // Copied field by field, as is the position below, so a snapshot does not change when the
    // surface's own objects do later.
    const { primary, secondary, background } = surface.colors;
    snapshot.colors = { primary, secondary, background };
  }
  if (wanted.has("position")) snapshot.position = { x: surface.position.x, y: surface.position.y };
  if (wanted.has("scale")) snapshot.scale = surface.scale;
  if (wanted.has("backgroundShapes")) {
    snapshot.backgroundShapes = surface.backgroundShapes.filter(Boolean).map(shapeToJSON);
  }
  return snapshot;
}
