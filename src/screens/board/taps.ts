import { sendTouch } from "../bridge/index.ts";
import { board } from "./state.ts";

export const DOUBLE_TAP_MS = 250;
export const SINGLE_TAP_DELAY_MS = 300;

export interface TapActions {
  closePopup(): void;
  /** Double tap: the whiteboard toggles full-height mode; other pages do nothing. */
  doubleTap?(): void;
}

/** One tap that reached the page container. */
export function handlePageTap(actions: TapActions, now: number = Date.now()): void {
  if (now - board.lastTapTime < DOUBLE_TAP_MS) {
    if (board.pendingTap !== undefined) clearTimeout(board.pendingTap);
    board.pendingTap = undefined;
    actions.doubleTap?.();
    return;
  }
  board.lastTapTime = now;
  board.pendingTap = setTimeout(singleTapAction, SINGLE_TAP_DELAY_MS);
  actions.closePopup();
}

// Reads the palette state when it fires, not when the tap happened.
function singleTapAction(): void {
  board.pendingTap = undefined;
  if (board.paletteOpen) return;
  board.touchState = !board.touchState;
  sendTouch(board.touchState);
}

/** Taps inside these never count as page taps: the surface consumes its own touches. */
export function isPageTapTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return true;
  return !target.closest("#drawmere, #toolset, #pdf-tool");
}
