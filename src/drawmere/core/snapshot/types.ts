// The snapshot is a wire type; the engine's own list of its keys lives here.
import type { SnapshotKey } from "../../../wire/snapshot.ts";

export type { Snapshot, SnapshotExtent, SnapshotKey } from "../../../wire/snapshot.ts";

export const SNAPSHOT_KEYS: readonly SnapshotKey[] = [
  "shapes",
  "imageSize",
  "colors",
  "position",
  "scale",
  "backgroundShapes",
];
