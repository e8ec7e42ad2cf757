// Received board and document messages applied to the page's drawing surface (`drawdm`).
import type { PageEnv } from "../env/page";
import type { ClientEventSource } from "../events";
import type { Logger } from "../Logger";
import type { RoomStore } from "../store/createRoomStore";
import {
  type BoardSurface,
  type DocumentMessage,
  BoardReceiver,
  classifyDrawPayload,
  parseBoardText,
  readBoardMessage,
  readDocumentMessage,
} from "../../drawmere/board/index";
import { setShareFile, setShareFilePage } from "../store/stateActions";
import { recordBody } from "./envelope";

const SURFACE_POLL_MS = 1000;

/** A drawing payload given as JSON text is parsed, after the same size check as a message. */
function readPayload(payload: unknown): unknown {
  if (typeof payload !== "string" || !payload.includes("{")) return payload;
  const parsed = parseBoardText(payload);
  if ("refused" in parsed) throw new Error(`oversized board payload refused: ${parsed.refused}`);
  return parsed.value;
}

export interface BoardDeps {
  page: PageEnv;
  logger: Logger;
  store: RoomStore;
  events: ClientEventSource;
}

/**
 * Applies board messages in arrival order to the page's surface (`drawdm`) through the board
 * protocol. What arrives before the surface exists is held there (one clear at most, dropped by a
 * later snapshot or shape) and applied once the surface shows up; one poll looks for it.
 */
export class PageBoard {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly receiver: BoardReceiver;
  private attached: BoardSurface | null = null;

  constructor(private readonly ctx: BoardDeps) {
    this.receiver = new BoardReceiver(
      {
        readShape: (json) => this.ctx.page.getGlobal("DM")?.JSONToShape(json),
        boardWidth: () => this.boardWidth() ?? 0,
      },
      { clearResetsImageSize: true },
    );
  }

  /** A "draw" application message's body. */
  applyBoard(body: unknown): void {
    if (body === undefined || body === null || body === "undefined") return;
    if (recordBody(body)?.name === "video") return;
    // Text without "{" is a payload of its own (a word), not JSON.
    const read =
      typeof body === "string" && !body.includes("{")
        ? ({ kind: "draw", payload: body } as const)
        : readBoardMessage(body);
    if (read.kind !== "draw") {
      this.applyRead(read);
      return;
    }
    const payload = readPayload(read.payload);
    const what = classifyDrawPayload(payload);
    if (what.kind === "snapshot") this.ctx.page.setGlobal("remoteDraw", what.snapshot);
    this.follow();
    const result = this.receiver.receive(payload);
    if (result.kind === "held") this.waitForSurface();
    else if (result.kind === "unreadable") throw new Error("shape not readable");
    else if (result.kind === "unknown" || result.kind === "dropped")
      this.ctx.logger.warn("board message without a known payload dropped");
  }

  /** A document message: open the shared files, or turn to a page. */
  applyDocument(body: unknown): void {
    if (body === undefined || body === null || body === "undefined") return;
    this.applyRead(readDocumentMessage(body));
  }

  /** What a document message asks for, read by the pages' own rules. */
  private applyRead(read: DocumentMessage): void {
    switch (read.kind) {
      case "ignore":
        return;
      case "refused":
        this.ctx.logger.warn("oversized board message refused: %s", read.reason);
        return;
      case "openFile":
        if (read.store && read.page !== undefined) this.ctx.store.dispatch(setShareFilePage(read.page));
        this.ctx.store.dispatch(setShareFile(read.files));
        return;
      case "showPage":
        this.ctx.events.emit("page_change", read.page);
        return;
      case "documentIgnored":
        throw new Error("document message without a file to open or a page");
    }
  }

  /** Stops waiting for a surface and drops a held clear (the client leaves). */
  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.receiver.detach();
    this.attached = null;
    this.receiver.cancelPendingClear();
  }

  private surface(): BoardSurface | null {
    const surface = this.ctx.page.getGlobal("drawdm");
    return surface && typeof surface.saveShape === "function" ? surface : null;
  }

  /** Attaches the page's current surface (applying what was held), or forgets a gone one. */
  private follow(): void {
    const surface = this.surface();
    if (surface === this.attached) return;
    this.attached = surface;
    if (surface) this.receiver.attach(surface);
    else this.receiver.detach();
  }

  private boardWidth(): number | null {
    const doc = this.ctx.page.getGlobal("document");
    const view = doc?.getElementById?.("draw-view");
    if (!view) return null;
    return view.clientWidth ?? view.getBoundingClientRect?.().width ?? 0;
  }

  private waitForSurface(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      try {
        this.follow();
      } catch (err) {
        this.ctx.logger.error("held board messages dropped: %o", err);
      }
      if (!this.attached) this.waitForSurface();
    }, SURFACE_POLL_MS);
  }
}
