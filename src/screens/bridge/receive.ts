import { describeValue, diag } from "./diag.ts";
import { pageHooks } from "./hooks.ts";
import { classifyDrawPayload, readBoardMessage, viewerParamName } from "./message.ts";
import { boardGlobals, page } from "./state.ts";
import { KEYS, writeJSON, writeText } from "./storage.ts";
import type { Surface } from "./surface.ts";
import type { ReceivedFileRecord as FileRecord } from "../../wire/files.ts";

/** A board message from another participant, as JSON text or as an object. Returns nothing. */
export function onMessage(message: unknown): void {
  try {
    diag("onMessage", message);
    const received = readBoardMessage(message);
    switch (received.kind) {
      case "ignore":
      case "documentIgnored":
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

function openSharedFile(record: FileRecord, pageNumber: number | undefined, store: boolean): void {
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
  if (!surface) {
    // Kept for the annotation layer that the page creates later.
    writeJSON(KEYS.docDraw, payload);
    return;
  }
  const what = classifyDrawPayload(payload);
  switch (what.kind) {
    case "snapshot":
      boardGlobals().remoteDraw = what.snapshot;
      surface.loadSnapshot(what.snapshot);
      pageHooks.applyBaseZoom(surface);
      return;
    case "shape":
      applyShape(surface, what.json);
      return;
    case "word":
      if (what.word === "clear") surface.clear(false);
      else if (what.word === "undo") surface.undo(false);
      else surface.redo(false);
      return;
    case "unknown":
      diag("onMessage: nothing to draw");
      return;
  }
}

function applyShape(surface: Surface, json: Record<string, unknown>): void {
  const engine = pageHooks.engine();
  const shape = engine?.JSONToShape(json);
  if (!shape) {
    diag("onMessage: shape not readable");
    return;
  }
  const at = surface.shapes.findIndex((s) => s && s.id === shape.id);
  if (at >= 0) surface.shapes.splice(at, 1);
  pageHooks.applyBaseZoom(surface);
  surface.saveShape(shape, false);
  // saveShape has painted the main layer (only the new shape when nothing was replaced);
  // a full repaint here would redraw the whole board for every received stroke.
  surface.repaintLayer("background");
}
