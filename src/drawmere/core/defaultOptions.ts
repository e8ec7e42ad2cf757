// Options that `init` fills in when the caller leaves them out.
import type { DrawmereOptions } from "./surface/options.ts";
import type { DrawmereToolClass } from "./toolContract.ts";
import { tools } from "./toolRegistry.ts";

/** Pencil first: it is the tool a new surface starts with. */
export const defaultTools: DrawmereToolClass[] = [
  tools.Pencil,
  tools.Eraser,
  tools.Line,
  tools.Rectangle,
  tools.Ellipse,
  tools.Text,
  tools.Polygon,
  tools.SelectShape,
  tools.Pan,
  tools.Eyedropper,
];

export const defaultOptions: DrawmereOptions = {
  tools: defaultTools,
  // Unbounded along both axes.
  imageSize: { width: 0, height: 0 },
  imageURLPrefix: "lib/img",
  primaryColor: "#000",
  secondaryColor: "#fff",
  backgroundColor: "transparent",
  keyboardShortcuts: false,
};

export function setDefaultImageURLPrefix(prefix: string): void {
  defaultOptions.imageURLPrefix = prefix;
}
