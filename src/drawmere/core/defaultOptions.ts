// Options that `init` fills in when the caller leaves them out.
import type { DrawmereOptions } from "./surface/options.ts";
import type { DrawmereToolClass } from "./toolContract.ts";
import {
  Ellipse,
  Eraser,
  Eyedropper,
  Line,
  Pan,
  Pencil,
  Polygon,
  Rectangle,
  SelectShape,
  Text,
} from "../tools/index.ts";

/** Pencil first: it is the tool a new surface starts with. */
export const defaultTools: DrawmereToolClass[] = [
  Pencil,
  Eraser,
  Line,
  Rectangle,
  Ellipse,
  Text,
  Polygon,
  SelectShape,
  Pan,
  Eyedropper,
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
