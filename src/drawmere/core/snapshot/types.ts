// The snapshot: the whole drawing as a stored and wire format. Every key is optional when reading.
import type { ShapeJSON } from "../shapes/index.ts";

export type SnapshotExtent = number | "infinite";

export interface Snapshot {
  shapes?: ShapeJSON[];
  imageSize?: { width: SnapshotExtent; height: SnapshotExtent };
  colors?: { primary: string; secondary: string; background: string };
  position?: { x: number; y: number };
  scale?: number;
  backgroundShapes?: ShapeJSON[];
}

export type SnapshotKey = keyof Snapshot;

export const SNAPSHOT_KEYS: readonly SnapshotKey[] = [
  "shapes",
  "imageSize",
  "colors",
  "position",
  "scale",
  "backgroundShapes",
];
