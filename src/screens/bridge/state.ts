import type { Surface } from "./surface.ts";
import type { ReceivedFileRecord } from "../../wire/files.ts";
import type { Snapshot } from "./types.ts";

// Page-wide state. The board globals live on the window itself because the meeting client
// reads and writes them there (`drawdm`, `remoteDraw`, `historyDraw`, `docDraw`, `roomClient`).

export type PageKind = "whiteboard" | "document" | "image" | "list";

export interface RoomClientLike {
  sendPubMsg(message: unknown): unknown;
}

export interface BoardGlobals {
  drawdm?: Surface;
  remoteDraw?: Snapshot | unknown;
  historyDraw?: Snapshot | unknown;
  docDraw?: Snapshot | unknown;
  roomClient?: RoomClientLike;
}

export function boardGlobals(): BoardGlobals {
  return globalThis as unknown as BoardGlobals;
}

/** The sharing context as applied by `setShare`, plus what the page itself decided. */
export const page = {
  kind: "list" as PageKind,
  isMeShare: false,
  roomId: "",
  token: "",
  userId: "",
  webUrl: "",
  /** The file record last shared (`shareFile` at load). */
  shareFile: {} as ReceivedFileRecord,
  /** Page or picture shown by a viewer, counted from 1. */
  currentPage: 1,
  /** The `file` and `image` address parameters at start-up. */
  fileParam: undefined as string | undefined,
  imageParam: undefined as string | undefined,
};

export function hasFileInAddress(): boolean {
  return page.fileParam !== undefined || page.imageParam !== undefined;
}
