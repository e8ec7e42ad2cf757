// The page globals through which the phone pages and the meeting client meet: the surface on show,
// the engine namespace, the boards kept for later, and the page's meeting client.
import type { ApplicationMessage, ShapeJSON, Snapshot } from "../../wire/index.ts";
import type { Shape } from "../core/shapes/index.ts";
import type { BoardSurface } from "./apply.ts";

/** The surface as the globals hold it (`Drawmere` has all of it). */
export interface PageSurface extends BoardSurface {
  /** The drawing as one canvas, for a still of the board. */
  canvasForExport?(): HTMLCanvasElement;
}

/** What the client reads of the engine namespace `DM`. */
export interface PageEngine {
  JSONToShape(json: ShapeJSON): Shape | null | undefined;
}

/** What the pages call on the meeting client of the page. */
export interface PageMeetingClient {
  sendPubMsg(message: ApplicationMessage): unknown;
}

/**
 * The globals by name. Each half names its own view of the surface and the engine; values come
 * from other scripts, so readers still check what they use.
 */
export interface PageGlobals<S extends PageSurface = PageSurface, E extends PageEngine = PageEngine> {
  /** The drawing surface on show. */
  drawdm?: S | null;
  DM?: E;
  /** The shared board last received, for a surface that starts later. */
  remoteDraw?: Snapshot;
  /** The own board, handed to newcomers while it is shared. */
  historyDraw?: Snapshot;
  /** The annotations of the shared document. */
  docDraw?: Snapshot;
  roomClient?: PageMeetingClient;
}
