/*
 * Turns a message from another participant into a change of this page. `readBoardMessage` sorts
 * the input into kinds, and `onMessage` sends each kind one way: to a file viewer, a page turn,
 * the board, or nowhere. The board path needs both the surface and the engine from `pageHooks`;
 * until both exist, the payload waits in storage.
 */
import { describeValue, diag } from "./diag.ts";
import { pageHooks } from "./hooks.ts";
import { applyDrawPayload } from "../../drawmere/board/index.ts";
import { readBoardMessage, viewerParamName } from "./message.ts";
import { boardGlobals, page } from "./state.ts";
import { KEYS, writeJSON, writeText } from "./storage.ts";
import type { ReceivedFileRecord } from "./types.ts";

/** A board message from another participant, as JSON text or as an object. Returns nothing. */
export function onMessage(message: unknown): void {
  // A throw while reading or applying is logged below and does not reach the caller.
  try {
    diag("onMessage", message);
    const received = readBoardMessage(message);
    switch (received.kind) {
      case "ignore":
      case "documentIgnored":
        return;
      case "refused":
        diag("Oversized board message refused:", received.reason);
        return;
      case "openFile":
        openSharedFile(received.record, received.page, received.store);
        return;
      case "showPage":
        pageHooks.showPage?.(received.page);
        return;
      case "draw":
        applyDraw(received.payload);
        return;
    }
  } catch (err) {
    diag("onMessage dropped:", describeValue(err));
  }
}

/**
 * Without `store` the viewer still opens, but the remembered file and page stay as they were. With
 * it and page 3, `currentPage` becomes 3 and storage gets "3"; an undefined page leaves both old
 * values.
 */
function openSharedFile(record: ReceivedFileRecord, pageNumber: number | undefined, store: boolean): void {
  if (store) {
    page.shareFile = record;
    writeJSON(KEYS.shareFile, record);
    if (pageNumber !== undefined) {
      page.currentPage = pageNumber;
      writeText(KEYS.pageNum, String(pageNumber));
    }
  }
  pageHooks.hideFileList();
  pageHooks.openViewer(viewerParamName(record), record.url as string);
}

function applyDraw(payload: unknown): void {
  const surface = pageHooks.surface();
  const engine = pageHooks.engine();
  // The key holds one payload, so a later one replaces an earlier one.
  if (!surface || !engine) {
    // Kept for the annotation layer that the page creates later.
    writeJSON(KEYS.docDraw, payload);
    return;
  }
  const applied = applyDrawPayload(surface, payload, {
    readShape: (json) => engine.JSONToShape(json) ?? undefined,
    boardWidth: pageHooks.boardWidth,
  });
  switch (applied.kind) {
    case "snapshot":
      boardGlobals().remoteDraw = applied.snapshot;
      return;
    case "shape":
      // A quiet save reports no drawing change, but the board held and handed on must have it.
      pageHooks.receivedChange(surface);
      return;
    case "unreadable":
      diag("onMessage: shape not readable");
      return;
    case "unknown":
      diag("onMessage: nothing to draw");
      return;
    case "word":
      return;
  }
}
