// Canvas helpers of the `util` table: export canvases, backing scale, canvas sizing, picture load chains.
import { requestAnimationFrame } from "./frames.ts";

type Picture = HTMLImageElement | HTMLCanvasElement;

/** A canvas as large as the largest given one, with each painted at (0, 0) in order. */
export function combineCanvases(...canvases: readonly (HTMLCanvasElement | Picture)[]): HTMLCanvasElement {
  const list = canvases.flat() as Picture[];
  const out = document.createElement("canvas");
  out.width = Math.max(0, ...list.map((c) => c.width));
  out.height = Math.max(0, ...list.map((c) => c.height));
  const ctx = out.getContext("2d");
  if (ctx) for (const c of list) if (c.width > 0 && c.height > 0) ctx.drawImage(c, 0, 0);
  return out;
}

/** The display's device-pixel ratio when above 1, else 1. The context is accepted for callers that pass one. */
export function getBackingScale(_ctx?: CanvasRenderingContext2D | null): number {
  const ratio = typeof window !== "undefined" ? window.devicePixelRatio : 1;
  return typeof ratio === "number" && ratio > 1 ? ratio : 1;
}

/** Chains a load callback after the picture's earlier one. */
export function addImageOnload<
  P extends { onload: ((this: GlobalEventHandlers, ev: Event) => unknown) | null },
>(picture: P, fn: () => void): P {
  const earlier = picture.onload;
  picture.onload = function (this: GlobalEventHandlers, ev: Event) {
    if (earlier) earlier.call(this, ev);
    fn();
  };
  return picture;
}

export interface SizedElement {
  width: number;
  height: number;
  style: CSSStyleDeclaration;
}

/**
 * Gives each element the container's displayed size and a pixel size of that times `scale`,
 * then runs `callback`; again on window resize, orientation change and the container's own resize.
 * Returns the step; `stop` on the result removes the listeners.
 */
export function matchElementSize(
  container: HTMLElement,
  elements: readonly SizedElement[],
  scale: number,
  callback: () => void = () => {},
): (() => void) & { stop: () => void } {
  const step = () => {
    const width = container.clientWidth || container.offsetWidth;
    const height = container.clientHeight || container.offsetHeight;
    for (const el of elements) {
      el.style.width = `${width}px`;
      el.style.height = `${height}px`;
      const pw = Math.round(width * scale);
      const ph = Math.round(height * scale);
      if (el.width !== pw) el.width = pw;
      if (el.height !== ph) el.height = ph;
    }
    callback();
  };
  window.addEventListener("resize", step);
  window.addEventListener("orientationchange", step);
  let observer: ResizeObserver | undefined;
  if (typeof ResizeObserver === "function") {
    let lastSize = "";
    // Sized on the next frame: resizing inside the observer's callback would report a loop.
    observer = new ResizeObserver(() => {
      requestAnimationFrame(() => {
        const size = `${container.clientWidth}x${container.clientHeight}`;
        if (size !== lastSize) {
          lastSize = size;
          step();
        }
      });
    });
    observer.observe(container);
    lastSize = `${container.clientWidth}x${container.clientHeight}`;
  }
  step();
  const stop = () => {
    window.removeEventListener("resize", step);
    window.removeEventListener("orientationchange", step);
    observer?.disconnect();
  };
  return Object.assign(step, { stop });
}
