// When the board is stored: after every drawing change, and shortly after a burst of received
// shapes (which the surface reports as no drawing change).
import { boardGlobals, KEYS, page, type Surface, writeJSON } from "../bridge/index.ts";
import { boardOptions } from "./page.ts";
import { board } from "./state.ts";

/** Received shapes arrive in bursts: their board is stored once the burst is over. */
const RECEIVED_SAVE_DELAY_MS = 250;

let pendingSave: { surface: Surface; timer: ReturnType<typeof setTimeout> } | undefined;

/** Stores the board soon: for received shapes, which the surface reports as no drawing change. */
export function saveSoon(surface: Surface): void {
  if (pendingSave) return;
  pendingSave = { surface, timer: setTimeout(flushSave, RECEIVED_SAVE_DELAY_MS) };
}

/** Stores a board that `saveSoon` is waiting with now (before it is read, re-created or left). */
export function flushSave(): void {
  const pending = pendingSave;
  if (!pending) return;
  clearTimeout(pending.timer);
  pendingSave = undefined;
  if (pending.surface === board.surface) save(pending.surface);
}

/** Keeps the surface's state after every drawing change. */
export function save(surface: Surface): void {
  if (pendingSave?.surface === surface) {
    clearTimeout(pendingSave.timer);
    pendingSave = undefined;
  }
  const snapshot = surface.getSnapshot();
  const globals = boardGlobals();
  if (boardOptions().kind !== "whiteboard") {
    globals.docDraw = snapshot;
    writeJSON(KEYS.docDraw, snapshot);
  } else if (page.isMeShare) {
    globals.historyDraw = snapshot;
    writeJSON(KEYS.drawing, snapshot);
  } else {
    globals.remoteDraw = snapshot;
  }
}
