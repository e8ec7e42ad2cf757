// Options that `init` fills in when the caller leaves them out.
import type { DrawmereOptions } from "./surface/options.ts";
import { defaultTools } from "./toolRegistry.ts";

export { defaultTools };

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
