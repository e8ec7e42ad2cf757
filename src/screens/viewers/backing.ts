// How many canvas pixels a PDF page gets per CSS pixel: the device pixel ratio, capped for memory.
import type { Size } from "./fit.ts";

/** Highest ratio used, whatever the screen reports. */
export const MAX_BACKING_RATIO = 3;
/** Largest canvas area (pixels) a page is rendered into: phone web views refuse bigger canvases. */
export const MAX_BACKING_PIXELS = 16_777_216;

/**
 * The backing-store scale of a page shown at `size` CSS pixels. Never below 1, so the canvas
 * is never coarser than the page's own size; lowered so the area stays within the cap.
 */
export function backingRatio(size: Size, devicePixelRatio: number): number {
  const wanted = Number.isFinite(devicePixelRatio) && devicePixelRatio > 1 ? devicePixelRatio : 1;
  const area = size.width * size.height;
  const fits = area > 0 ? Math.sqrt(MAX_BACKING_PIXELS / area) : MAX_BACKING_RATIO;
  return Math.max(1, Math.min(wanted, MAX_BACKING_RATIO, fits));
}
