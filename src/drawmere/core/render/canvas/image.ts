/*
 * Paints a picture at its scaled size once it is ready; until then it paints nothing and, given a
 * callback, waits for the load event to ask for a repaint.
 */
import type { Image } from "../../shapes/Image.ts";
import { isPictureReady, type Picture, pictureSize } from "../../shapes/picture.ts";
import type { Ctx2D } from "../../shapes/types.ts";

// One pending retry per picture: repaints while it loads must not pile up listeners.
const pendingRetry = new WeakMap<Picture, () => void>();

function retryWhenLoaded(picture: Picture, retry: () => void): void {
  const waiting = pendingRetry.has(picture);
  // The newest callback replaces the waiting one, while the listener already added stays in use.
  pendingRetry.set(picture, retry);
  if (waiting || typeof picture.addEventListener !== "function") return;
  picture.addEventListener(
    "load",
    () => {
      const latest = pendingRetry.get(picture);
      // Cleared before the call, so the callback may register again.
      pendingRetry.delete(picture);
      latest?.();
    },
    { once: true },
  );
}

export function drawImage(ctx: Ctx2D, shape: Image, retryCallback?: () => void): void {
  const picture = shape.image;
  if (!isPictureReady(picture)) {
    if (picture && retryCallback) retryWhenLoaded(picture, retryCallback);
    return;
  }
  const { width, height } = pictureSize(picture);
  ctx.drawImage(picture, shape.x, shape.y, width * shape.scale, height * shape.scale);
}
