// `init`: a bound surface in a board element, with `teardown` restoring the element.
import { installBaseStyle } from "./baseStyle.ts";
import { defaultOptions } from "./defaultOptions.ts";
import { Drawmere } from "./Drawmere.ts";
import type { DrawmereOptions } from "./surface/options.ts";

export interface InitOptions extends Omit<DrawmereOptions, "onInit"> {
  onInit?: (surface: DrawmereSurface) => void;
}

export type DrawmereSurface = Drawmere & { teardown: () => void };

/**
 * Removes live from the front, so no child is skipped as the list shrinks.
 */
function removeChildren(el: Element): void {
  while (el.firstChild) el.removeChild(el.firstChild);
}

/**
 * A null `options` counts as empty. Children already in `element` are removed and not kept.
 */
export function init(element: HTMLElement, options: InitOptions | null = {}): DrawmereSurface {
  // Keys the caller gave stay, even when empty; the rest come from the defaults.
  const opts: Record<string, unknown> = { ...(options ?? {}) };
  for (const [key, value] of Object.entries(defaultOptions)) {
    // `in` tests for the key, not its value: an option given as undefined still blocks its
    // default.
    if (!(key in opts)) opts[key] = value;
  }
  removeChildren(element);
  // Read before the two classes are added, so `teardown` can put back exactly this string.
  const oldClassName = element.className;
  element.classList.add("drawmere", "toolbar-hidden");
  installBaseStyle(element.ownerDocument);
  const drawingView = element.ownerDocument.createElement("div");
  drawingView.className = "dm-drawing";
  element.appendChild(drawingView);

  const surface = new Drawmere(drawingView, opts as DrawmereOptions) as DrawmereSurface;
  surface.teardown = () => {
    // The surface is torn down first, while its elements are still in place.
    surface._teardown();
    removeChildren(element);
    element.className = oldClassName;
  };
  // Runs last, so the callback gets a surface that already has `teardown`.
  if (typeof opts.onInit === "function") opts.onInit(surface);
  return surface;
}
