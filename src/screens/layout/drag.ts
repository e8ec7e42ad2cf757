/*
 * Makes an element follow the first touch: `touchstart` records where finger and element were, and
 * each `touchmove` places the element from that record, within the page limits.
 */
import { clampDragPosition, clientSize, popupOpensBelow } from "./sizing.ts";

/**
 * Elements already wired; holding them weakly lets removed ones be collected.
 */
const dragging = new WeakSet<HTMLElement>();

/** Lets a floating bar follow one finger, kept inside the page. Safe to call more than once. */
export function drag(el: HTMLElement | null): void {
  if (!el || dragging.has(el)) return;
  dragging.add(el);
  let start: { x: number; y: number; left: number; top: number } | undefined;

  el.addEventListener(
    "touchstart",
    (e) => {
      const t = e.touches[0];
      if (!t) return;
      start = { x: t.clientX, y: t.clientY, left: el.offsetLeft, top: el.offsetTop };
    },
    { passive: true },
  );
  el.addEventListener(
    "touchmove",
    (e) => {
      const t = e.touches[0];
      if (!start || !t) return;
      e.preventDefault();
      // Starting at left 28 with the finger at 40, a move to 100 gives 28 + 100 − 40 = 88.
      const pos = clampDragPosition(
        start.left + t.clientX - start.x,
        start.top + t.clientY - start.y,
        clientSize(el.ownerDocument),
      );
      el.style.left = `${pos.left}px`;
      el.style.top = `${pos.top}px`;
      // The layout follow-up anchors the palette by `bottom`, which has to give way to `top`.
      el.style.bottom = "auto";
      el.ownerDocument.getElementById("set-wid")?.classList.toggle("top", popupOpensBelow(pos.top));
    },
    { passive: false },
  );
  const stop = () => {
    start = undefined;
  };
  el.addEventListener("touchend", stop);
  el.addEventListener("touchcancel", stop);
}
