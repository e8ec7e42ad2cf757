// Sharing a record from a list: store it, announce it to everybody, open its viewer.
import { KEYS, page, pageHooks, sendDocApp, writeJSON, writeText } from "../bridge/index.ts";
import type { ReceivedFileRecord } from "../../wire/files.ts";

export function shareRecord(record: ReceivedFileRecord): void {
  writeJSON(KEYS.shareFile, record);
  writeText(KEYS.pageNum, "1");
  page.shareFile = record;
  page.currentPage = 1;
  // Announced before the page navigates away, with the record as the server gave it.
  sendDocApp([record], 1);
  pageHooks.openViewer(
    record.file_type === "file" ? "file" : "image",
    typeof record.url === "string" ? record.url : "",
  );
}
