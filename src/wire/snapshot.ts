// The whole drawing as one stored and wire record. Every key is optional when read.
import type { ShapeJSON } from "./shape.ts";

/** A size in drawing units, or unbounded. */
export type SnapshotExtent = number | "infinite";

export interface SnapshotColors {
  primary: string;
  secondary: string;
  background: string;
}

export interface Snapshot {
  /** The drawing in paint order. */
  shapes?: ShapeJSON[];
  imageSize?: { width: SnapshotExtent; height: SnapshotExtent };
  colors?: SnapshotColors;
  /** The pan, in the writer's backing pixels. */
  position?: { x: number; y: number };
  /** The zoom factor. */
  scale?: number;
  backgroundShapes?: ShapeJSON[];
}

export type SnapshotKey = keyof Snapshot;
