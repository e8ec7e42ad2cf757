// The loading overlay for code that does not need its code at once. Pages that hold `loading.ts`
// from the start get each call at once; others fetch it on first use, and the calls made
// meanwhile run in their order as it arrives.

export interface Overlay {
  showLoading(doc?: Document): void;
  hideLoading(doc?: Document): void;
}

let overlay: Overlay | undefined;
const waiting: Array<(o: Overlay) => void> = [];
let fetching = false;

function run(step: (o: Overlay) => void, o: Overlay): void {
  try {
    step(o);
  } catch (err) {
    console.warn("loading overlay failed", err);
  }
}

/** Called by `loading.ts` as it loads: what waited runs now, in order. */
export function overlayArrived(arrived: Overlay): void {
  overlay = arrived;
  for (const step of waiting.splice(0)) run(step, arrived);
}

function later(step: (o: Overlay) => void): void {
  if (overlay) {
    run(step, overlay);
    return;
  }
  waiting.push(step);
  if (fetching) return;
  fetching = true;
  import("./loading.ts").catch((err: unknown) => {
    fetching = false;
    console.warn("loading overlay could not be loaded", err);
  });
}

export function showLoadingSoon(doc?: Document): void {
  later((o) => o.showLoading(doc));
}

export function hideLoadingSoon(doc?: Document): void {
  later((o) => o.hideLoading(doc));
}
