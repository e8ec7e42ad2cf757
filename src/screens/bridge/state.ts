import type { PageGlobals } from "../../drawmere/board/index.ts";
import type { ReceivedFileRecord } from "../../wire/files.ts";
import type { Engine, Surface } from "./surface.ts";

// Page-wide state. The board globals live on the window itself because the meeting client
// reads and writes them there (`drawdm`, `DM`, `remoteDraw`, `historyDraw`, `docDraw`, `roomClient`).

export type PageKind = "whiteboard" | "document" | "image" | "list";

/** The page globals shared with the meeting client, with the screens' view of surface and engine. */
export type BoardGlobals = PageGlobals<Surface, Engine>;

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
