// The loading overlay: a dimmed layer over the whole page with a white spinner, taking all touches.
import { overlayArrived } from "./overlay.ts";

const STYLE_ID = "loading-style";
const CSS = `
.loading-overlay{position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.5);
  display:flex;align-items:center;justify-content:center;touch-action:none}
.loading-overlay .loading-spinner{width:36px;height:36px;box-sizing:border-box;border-radius:50%;
  border:4px solid rgba(255,255,255,.35);border-top-color:#fff;animation:loading-spin .8s linear infinite}
@keyframes loading-spin{to{transform:rotate(360deg)}}`;

function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement("style");
  style.id = STYLE_ID;
  style.textContent = CSS;
  doc.head.appendChild(style);
}

/** Shows the loading overlay unless one is already shown. */
export function showLoading(doc: Document = document): void {
  if (doc.querySelector(".loading-overlay")) return;
  ensureStyle(doc);
  const overlay = doc.createElement("div");
  overlay.id = "loading";
  overlay.className = "loading-overlay";
  const spinner = doc.createElement("div");
  spinner.className = "loading-spinner";
  overlay.appendChild(spinner);
  // Touches on the overlay never count as page taps or reach what lies below.
  for (const type of ["click", "touchstart", "touchend", "mousedown"]) {
    overlay.addEventListener(type, (e) => {
      e.stopPropagation();
      if (type !== "touchstart") e.preventDefault();
    });
  }
  doc.body.appendChild(overlay);
}

/** Removes every loading overlay of the page. */
export function hideLoading(doc: Document = document): void {
  for (const el of Array.from(doc.querySelectorAll(".loading-overlay, #loading"))) el.remove();
}

export function isLoadingShown(doc: Document = document): boolean {
  return doc.querySelector(".loading-overlay") !== null;
}

overlayArrived({ showLoading, hideLoading });
