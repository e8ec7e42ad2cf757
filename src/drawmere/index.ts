// The drawing engine's entry: ES exports and the `DM` namespace, with every tool registered at once.
import { type AllTools, registerMoreTools } from "./core/toolRegistry.ts";
import { DM as pageDM } from "./namespace.ts";
import { moreTools } from "./tools/more.ts";

// Runs while the module loads, so importers of this entry find the further tools without calling
// `loadTools`. The cast to `AllTools` below relies on it.
registerMoreTools(moreTools);

/**
 * Still the same object as in `namespace.ts`; only the type of `tools` changes. `Omit` drops the
 * narrower type first, since a plain intersection would combine the two.
 */
export const DM = pageDM as Omit<typeof pageDM, "tools"> & { tools: AllTools };
/**
 * An explicit export wins over `export *`, so importers get this `tools` and this `DM` with the
 * wider types.
 */
export const tools = DM.tools;

export type DMNamespace = typeof DM;

export default DM;

export * from "./namespace.ts";
export { AddShapeAction } from "./core/actions/AddShapeAction.ts";
export { ClearAction } from "./core/actions/ClearAction.ts";
export type { Action } from "./core/actions/types.ts";
export type { DrawmereSurface, InitOptions } from "./core/init.ts";
export type { Snapshot, SnapshotKey } from "./core/snapshot/types.ts";
export type { DrawmereOptions } from "./core/surface/options.ts";
export type { DrawmereTool, DrawmereToolClass } from "./core/toolContract.ts";
export * from "./core/shapes/index.ts";

export {
  type Applied,
  type ApplyContext,
  applyBaseZoom,
  applyDrawPayload,
  BASE_WIDTH,
  BoardReceiver,
  type BoardSurface,
  baseZoom,
  classifyDrawPayload,
  type DrawPayload,
  drawPayloadOf,
  type Received,
} from "./board/index.ts";
export type { DrawmereEvents, EventName, PointerPayload } from "./core/surface/events.ts";
