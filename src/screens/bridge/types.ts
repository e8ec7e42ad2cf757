// Wire forms that cross the host bridge. The board message, shape JSON and snapshot are shared wire types.
import type { ReceivedFileRecord } from "../../wire/files.ts";
import type { BoardMessage as WireBoardMessage } from "../../wire/index.ts";

export type { ReceivedFileRecord } from "../../wire/files.ts";
export type { DrawContent, DrawWord, ShapeJSON, Snapshot } from "../../wire/index.ts";

/** A board message whose document content holds file records. */
export type BoardMessage = WireBoardMessage<ReceivedFileRecord>;

/** What the host passes to `setShare`. */
export interface SharingContext {
  isMeShare?: boolean | string;
  roomId?: string;
  token?: string;
  userId?: string;
  webUrl?: string;
  lang?: string;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
