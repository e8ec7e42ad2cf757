// The tool registry: tool names to tool classes, each made with the surface as its only argument.
// Pencil, Eraser and the base classes are always here; the others join when `tools/more.ts`
// is registered (`index.ts` does so at once, pages after their first paint through `loadTools`).
import { Eraser } from "../tools/Eraser.ts";
import type { MoreTools } from "../tools/more.ts";
import { Pencil } from "../tools/Pencil.ts";
import { Tool } from "../tools/Tool.ts";
import { ToolWithStroke } from "../tools/ToolWithStroke.ts";
import type { DrawmereToolClass } from "./toolContract.ts";

const coreTools = { Pencil, Eraser, Tool, ToolWithStroke };

export type AllTools = typeof coreTools & MoreTools;

export const tools: typeof coreTools & Partial<MoreTools> = { ...coreTools };

/** Pencil first: it is the tool a new surface starts with. Filled in place as tools register. */
export const defaultTools: DrawmereToolClass[] = [];

const DEFAULT_ORDER = [
  "Pencil",
  "Eraser",
  "Line",
  "Rectangle",
  "Ellipse",
  "Text",
  "Polygon",
  "SelectShape",
  "Pan",
  "Eyedropper",
] as const;

function fillDefaultTools(): void {
  const present = DEFAULT_ORDER.map((name) => tools[name]).filter((t) => t !== undefined);
  defaultTools.splice(0, defaultTools.length, ...(present as DrawmereToolClass[]));
}
fillDefaultTools();

let loaded: Promise<void> | undefined;

export function registerMoreTools(more: MoreTools): void {
  Object.assign(tools, more);
  fillDefaultTools();
  loaded = Promise.resolve();
}

/** Brings in the less used tools; resolves once `tools` holds them all. A failed load may be retried. */
export function loadTools(): Promise<void> {
  loaded ??= import("../tools/more.ts").then(
    (m) => registerMoreTools(m.moreTools),
    (err: unknown) => {
      loaded = undefined;
      throw err;
    },
  );
  return loaded;
}
