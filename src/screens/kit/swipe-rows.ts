// List rows that reveal an action button (delete) when swiped to the left.
// Pointer events cover touch and mouse; `touch-action: pan-y` leaves vertical scrolling to the list.
import "./kit.css";

const ACTION_WIDTH = 80;
const DRAG_START = 8;

export interface SwipeGroup {
  /** Closes every open row of the group except `keep`. */
  closeAll(keep?: HTMLElement): void;
}

export function createSwipeGroup(): SwipeGroup & { rows: Set<SwipeRow> } {
  const rows = new Set<SwipeRow>();
  return {
    rows,
    closeAll(keep) {
      for (const row of rows) if (row.el !== keep) row.close();
    },
  };
}

export interface SwipeRow {
  el: HTMLElement;
  open(): void;
  close(): void;
  isOpen(): boolean;
}

/**
 * Makes `row` swipeable: `content` slides left over `action`. A swipe never counts as a tap on
 * the content; a tap on an open row only closes it.
 */
export function makeSwipeRow(
  row: HTMLElement,
  content: HTMLElement,
  action: HTMLElement,
  group?: SwipeGroup & { rows: Set<SwipeRow> },
): SwipeRow {
  row.classList.add("kit-swipe-row");
  content.classList.add("kit-swipe-content");
  action.classList.add("kit-swipe-action");
  let offset = 0;
  let start: { x: number; y: number; id: number; base: number } | undefined;
  let dragging = false;
  let swallowClick = false;

  const setOffset = (value: number) => {
    offset = Math.max(-ACTION_WIDTH, Math.min(0, value));
    content.style.transform = offset === 0 ? "" : `translateX(${offset}px)`;
    row.classList.toggle("kit-open", offset === -ACTION_WIDTH);
  };
  const api: SwipeRow = {
    el: row,
    open() {
      group?.closeAll(row);
      setOffset(-ACTION_WIDTH);
    },
    close: () => setOffset(0),
    isOpen: () => offset === -ACTION_WIDTH,
  };

  content.addEventListener("pointerdown", (e) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    start = { x: e.clientX, y: e.clientY, id: e.pointerId, base: offset };
    dragging = false;
  });
  content.addEventListener("pointermove", (e) => {
    if (!start || e.pointerId !== start.id) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (!dragging) {
      if (Math.abs(dx) < DRAG_START || Math.abs(dx) < Math.abs(dy)) return;
      dragging = true;
      row.classList.add("kit-dragging");
      try {
        content.setPointerCapture(e.pointerId);
      } catch {
        // a synthetic pointer cannot be captured; following moves still arrive
      }
    }
    setOffset(start.base + dx);
  });
  const end = (e: PointerEvent) => {
    if (!start || e.pointerId !== start.id) return;
    const wasOpen = start.base !== 0;
    start = undefined;
    row.classList.remove("kit-dragging");
    if (dragging) {
      swallowClick = true;
      if (offset < -ACTION_WIDTH / 2) api.open();
      else api.close();
    } else if (wasOpen) {
      swallowClick = true;
      api.close();
    }
    dragging = false;
  };
  content.addEventListener("pointerup", end);
  content.addEventListener("pointercancel", end);
  // The click that ends a swipe (or closes an open row) is not a tap on the row.
  content.addEventListener(
    "click",
    (e) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    },
    true,
  );
  content.addEventListener(
    "pointerdown",
    () => {
      swallowClick = false;
    },
    true,
  );

  group?.rows.add(api);
  return api;
}
