// Wire forms that cross the host bridge. The board message, shape JSON and snapshot are shared wire types.
import type { BoardMessage as WireBoardMessage } from "../../wire/index.ts";

export type { DrawContent, DrawWord, ShapeJSON, Snapshot } from "../../wire/index.ts";

/** One file of the document server, as the server delivered it. */
export interface FileRecord {
  docId?: number;
  name?: string;
  url?: string;
  file_type?: string;
  time?: string;
  children?: FileRecord[];
  [key: string]: unknown;
}

/** A board message whose document content holds file records. */
export type BoardMessage = WireBoardMessage<FileRecord>;

/** What the host passes to `setShare`. */
export interface SharingContext {
  isMeShare?: boolean | string;
  roomId?: string;
  token?: string;
  userId?: string;
  webUrl?: string;
  lang?: string;
}

/** The application message handed to the meeting client. */
export interface PubMessage {
  to: "_all_";
  id: number;
  name: string;
  body: BoardMessage;
  save: 0;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
