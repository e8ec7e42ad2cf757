// Reading a received board message into what it asks for: one set of rules for the phone pages
// and the meeting client. Pure: no page or store effects here.
import { oversizedBoardText } from "../core/shapes/limits.ts";
import type { ReceivedFileRecord as FileRecord } from "../../wire/files.ts";
import { drawPayloadOf } from "./payload.ts";

export type BoardMessage =
  | { kind: "ignore" }
  /** Text longer than any board the engine writes; not parsed. */
  | { kind: "refused"; reason: string }
  /** Open `record` (the first of `files`); `store` says whether the shared file and page are kept. */
  | { kind: "openFile"; record: FileRecord; files: FileRecord[]; page?: number; store: boolean }
  | { kind: "showPage"; page: number }
  | { kind: "documentIgnored" }
  | { kind: "draw"; payload: unknown };

/** What a document message asks for (never drawing). */
export type DocumentMessage = Exclude<BoardMessage, { kind: "draw" }>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** "null", the empty text and nothing at all are not messages. */
export function isEmptyMessage(raw: unknown): boolean {
  return raw === undefined || raw === null || raw === "" || raw === "null";
}

/** A page number given as number or text; none when it is not a positive whole number. */
export function readPage(value: unknown): number | undefined {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isInteger(n) && n > 0 ? n : undefined;
}

/** Parses board JSON text after the size check; throws on text that is not JSON. */
export function parseBoardText(text: string): { value: unknown } | { refused: string } {
  const excess = oversizedBoardText(text);
  if (excess) return { refused: excess };
  return { value: JSON.parse(text) };
}

/** A file record that can be opened: an object with a text address. */
export function isOpenableFile(value: unknown): value is FileRecord {
  return isRecord(value) && typeof value.url === "string" && value.url !== "";
}

/** Files to open: a non-empty list of records whose first can be opened; else none. */
function fileList(value: unknown): FileRecord[] | undefined {
  if (!Array.isArray(value) || value.length === 0 || !isOpenableFile(value[0])) return undefined;
  return value.every(isRecord) ? (value as FileRecord[]) : undefined;
}

type Unread = { kind: "ignore" } | { kind: "refused"; reason: string };

/**
 * The message as an object, or why there is none: text is size-checked, then parsed (text that is
 * not JSON throws); nothing, "null" and the empty text are no message.
 */
function parsed(raw: unknown): { message: unknown } | Unread {
  if (isEmptyMessage(raw)) return { kind: "ignore" };
  let message: unknown = raw;
  if (typeof raw === "string") {
    const result = parseBoardText(raw);
    if ("refused" in result) return { kind: "refused", reason: result.refused };
    message = result.value;
  }
  return isEmptyMessage(message) ? { kind: "ignore" } : { message };
}

/**
 * Works out what a board message (JSON text or the object) asks for. Text is size-checked before
 * it is parsed; text that is not JSON throws. A message named "document" is read as a document
 * message (`readDocumentMessage`); everything else is drawing.
 */
export function readBoardMessage(raw: unknown): BoardMessage {
  const read = parsed(raw);
  if (!("message" in read)) return read;
  const message = read.message;
  if (isRecord(message) && message.name === "document") return documentOf(message);
  return { kind: "draw", payload: drawPayloadOf(message) };
}

/**
 * A document message, whatever its `name`: a file list opens its first file at the message's page
 * (the shared file and page are kept); an object with a `file` list opens its first file (the
 * shared file and page are left alone); otherwise the message turns to its page.
 */
export function readDocumentMessage(raw: unknown): DocumentMessage {
  const read = parsed(raw);
  if (!("message" in read)) return read;
  const message = read.message;
  return isRecord(message) ? documentOf(message) : { kind: "documentIgnored" };
}

function documentOf(envelope: Record<string, unknown>): DocumentMessage {
  const payload = drawPayloadOf(envelope);
  if (Array.isArray(payload) && payload.length > 0) {
    const files = fileList(payload);
    if (!files) return { kind: "documentIgnored" };
    return { kind: "openFile", record: files[0]!, files, page: readPage(envelope.page), store: true };
  }
  if (isRecord(payload) && Array.isArray(payload.file) && payload.file.length > 0) {
    const files = fileList(payload.file);
    if (!files) return { kind: "documentIgnored" };
    return { kind: "openFile", record: files[0]!, files: [files[0]!], store: false };
  }
  const page = readPage(envelope.page);
  return page === undefined ? { kind: "documentIgnored" } : { kind: "showPage", page };
}
