import { callAndroid, hasAndroid } from "./host.ts";
import { pageHooks } from "./hooks.ts";
import { boardGlobals, hasFileInAddress, page } from "./state.ts";
import { consoleError } from "./diag.ts";
import { readShareFile } from "./storage.ts";
import type { BoardMessage } from "./types.ts";

function asJSONText(value: unknown): string {
  try {
    return JSON.stringify(value ?? null) ?? "null";
  } catch (err) {
    consoleError("history not serialisable", err);
    return "null";
  }
}

/** The drawing a newcomer needs: the sharer's whiteboard, or the annotations of other pages. */
function currentHistory(): unknown {
  pageHooks.settle();
  const globals = boardGlobals();
  if (page.kind !== "whiteboard") return globals.docDraw ?? undefined;
  if (globals.historyDraw) return globals.historyDraw;
  // A sharer that has not drawn since load still holds its board on the surface.
  if (page.isMeShare) {
    try {
      const surface = pageHooks.surface();
      if (surface) return surface.getSnapshot();
    } catch (err) {
      consoleError("snapshot for newcomer failed", err);
    }
  }
  return undefined;
}

/** Android: hands the history to `sendHist`. iOS: returns it. */
export function sendHistDraw(): unknown {
  try {
    const history = currentHistory();
    if (hasAndroid()) {
      callAndroid("sendHist", asJSONText(history));
      return undefined;
    }
    return history ?? undefined;
  } catch (err) {
    consoleError("sendHistDraw failed", err);
    return undefined;
  }
}

/** The shared file and page for a newcomer, when a file is open. */
export function sendNewPeerFile(): BoardMessage | undefined {
  try {
    if (!hasFileInAddress()) return undefined;
    const message: BoardMessage = { content: [readShareFile()], page: page.currentPage, name: "document" };
    if (hasAndroid()) {
      callAndroid("sendHist", asJSONText(message));
      return undefined;
    }
    return message;
  } catch (err) {
    consoleError("sendNewPeerFile failed", err);
    return undefined;
  }
}
