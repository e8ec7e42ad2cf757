// The shapes of a snapshot given as an object or as JSON text.
import type { Shape } from "../shapes/index.ts";
import { isRecord, parseSnapshotText, readShapeList } from "./read.ts";

/** Each entry of `shapes` read back; an empty entry where one cannot be read. */
export function snapshotToShapes(snapshot: unknown): (Shape | undefined)[] {
  return isRecord(snapshot) ? readShapeList(snapshot.shapes) : [];
}

export function snapshotJSONToShapes(text: unknown): (Shape | undefined)[] {
  return snapshotToShapes(parseSnapshotText(text));
}
