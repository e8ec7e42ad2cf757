// The loading overlay for code that does not need it at once: its code is fetched on first use,
// and calls made meanwhile run in the order they came.
import type * as Loading from "./loading.ts";

let queue: Promise<void> = Promise.resolve();

function later(step: (overlay: typeof Loading) => void): void {
  queue = queue
    .then(() => import("./loading.ts"))
    .then(step)
    .catch((err: unknown) => console.warn("loading overlay failed", err));
}

export function showLoadingSoon(doc?: Document): void {
  later((overlay) => overlay.showLoading(doc));
}

export function hideLoadingSoon(doc?: Document): void {
  later((overlay) => overlay.hideLoading(doc));
}
