import { drawPayloadOf } from "../../drawmere/board/payload.ts";
import { oversizedSnapshotText } from "../../drawmere/core/shapes/limits.ts";
import { type ReceivedFileRecord, isRecord } from "./types.ts";

// Reading a received board message into what it asks for. Pure: no page effects here.

export type Received =
  | { kind: "ignore" }
  | { kind: "openFile"; record: ReceivedFileRecord; page?: number; store: boolean }
  | { kind: "showPage"; page: number }
  | { kind: "documentIgnored" }
  | { kind: "draw"; payload: unknown };

/** "null", the empty text and nothing at all are not messages. */
export function isEmptyMessage(raw: unknown): boolean {
  return raw === undefined || raw === null || raw === "" || raw === "null";
}

/** A page number given as number or text; none when it is not a positive whole number. */
export function readPage(value: unknown): number | undefined {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isInteger(n) && n > 0 ? n : undefined;
}

/** Parses JSON text (throws on bad JSON) and works out what the message asks for. */
export function readBoardMessage(raw: unknown): Received {
  if (isEmptyMessage(raw)) return { kind: "ignore" };
  const excess = typeof raw === "string" ? oversizedSnapshotText(raw) : null;
  if (excess) {
    console.log("Oversized board message refused:", excess);
    return { kind: "ignore" };
  }
  const message: unknown = typeof raw === "string" ? JSON.parse(raw) : raw;
  if (isEmptyMessage(message)) return { kind: "ignore" };
  const envelope = isRecord(message) ? message : undefined;
  const payload = drawPayloadOf(message);

  if (envelope?.name === "document") {
    if (Array.isArray(payload) && payload.length > 0) {
      const record = payload[0];
      if (!isFileRecord(record)) return { kind: "documentIgnored" };
      return { kind: "openFile", record, page: readPage(envelope.page), store: true };
    }
    if (isRecord(payload) && Array.isArray(payload.file) && payload.file.length > 0) {
      const record = payload.file[0];
      if (!isFileRecord(record)) return { kind: "documentIgnored" };
      return { kind: "openFile", record, store: false };
    }
    const page = readPage(envelope.page);
    return page === undefined ? { kind: "documentIgnored" } : { kind: "showPage", page };
  }
  return { kind: "draw", payload };
}

/** A file record we can open: an object with a text address. */
function isFileRecord(value: unknown): value is ReceivedFileRecord {
  return isRecord(value) && typeof value.url === "string" && value.url !== "";
}

/** Where a shared file opens: the viewer named by its type ("file" when it has none). */
export function viewerParamName(record: ReceivedFileRecord): string {
  return typeof record.file_type === "string" && record.file_type !== "" ? record.file_type : "file";
}
