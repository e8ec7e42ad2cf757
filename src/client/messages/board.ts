// Received board and document messages applied to the page's drawing surface (`drawdm`).
import type { PageEnv } from "../env/page";
import type { ClientEventSource } from "../events";
import type { Logger } from "../Logger";
import type { RoomStore } from "../store/createRoomStore";
import { setShareFile, setShareFilePage } from "../store/stateActions";
import { recordBody } from "./envelope";

/** What the client uses of the page's drawing surface. */
export interface BoardSurface {
  shapes: { id?: unknown }[];
  loadSnapshot(snapshot: unknown): void;
  setZoom(factor: number): void;
  setPan(x: number, y: number): void;
  setImageSize?(width?: number | null, height?: number | null): void;
  saveShape(shape: unknown, announce?: boolean): void;
  clear(announce?: boolean): void;
  undo(announce?: boolean): void;
  redo(announce?: boolean): void;
  repaintAllLayers(): void;
}

interface Engine {
  JSONToShape(json: unknown): { id?: unknown } | null | undefined;
}

interface ElementLike {
  clientWidth?: number;
  getBoundingClientRect?(): { width: number };
}

const BASE_WIDTH = 960;
const SURFACE_POLL_MS = 1000;
/** Shapes kept for a surface that does not exist yet. */
const MAX_PENDING_SHAPES = 5000;

type Json = Record<string, unknown>;

export interface BoardDeps {
  page: PageEnv;
  logger: Logger;
  store: RoomStore;
  events: ClientEventSource;
}

function readPayload(body: unknown): unknown {
  const record = recordBody(body);
  const content = record && "content" in record && record.content !== "" ? record.content : body;
  if (typeof content === "string" && content.includes("{")) return JSON.parse(content);
  return content;
}

/**
 * Applies board messages in arrival order. What arrives before the page has a surface waits
 * (one poll at most) and is applied once the surface exists; a later snapshot or shape
 * supersedes a waiting "clear".
 */
export class BoardReceiver {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private waiting: { snapshot?: Json; clear: boolean; shapes: Json[] } = { clear: false, shapes: [] };

  constructor(private readonly ctx: BoardDeps) {}

  /** A "draw" application message's body. */
  applyBoard(body: unknown): void {
    if (body === undefined || body === null || body === "undefined") return;
    const record = recordBody(body);
    if (record?.name === "document") {
      this.applyDocument(body);
      return;
    }
    if (record?.name === "video") return;
    const payload = readPayload(body);
    const json = recordBody(payload);
    if (json && Array.isArray(json.shapes)) this.snapshot(json);
    else if (json && "id" in json) this.shape(json);
    else if (payload === "clear") this.clear();
    else if (payload === "undo" || payload === "redo") this.step(payload);
    else this.ctx.logger.warn("board message without a known payload dropped");
  }

  /** A document message: open the shared files, or turn to a page. */
  applyDocument(body: unknown): void {
    if (body === undefined || body === null || body === "undefined") return;
    const record = recordBody(body);
    if (!record) throw new Error("document message is not a record");
    const page = Number(record.page);
    if (!Number.isInteger(page) || page < 1) throw new Error("document message without a page");
    const content = record.content;
    if (Array.isArray(content) && content.length > 0 && content.every((f) => recordBody(f))) {
      this.ctx.store.dispatch(setShareFilePage(page));
      this.ctx.store.dispatch(setShareFile(content));
    } else {
      this.ctx.events.emit("page_change", page);
    }
  }

  /** Stops waiting for a surface (the client leaves). */
  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.waiting = { clear: false, shapes: [] };
  }

  private surface(): BoardSurface | null {
    const surface = this.ctx.page.getGlobal("drawdm") as BoardSurface | null | undefined;
    return surface && typeof surface.saveShape === "function" ? surface : null;
  }

  private boardWidth(): number | null {
    const doc = this.ctx.page.getGlobal("document") as
      | { getElementById(id: string): ElementLike | null }
      | undefined;
    const view = doc?.getElementById?.("draw-view");
    if (!view) return null;
    return view.clientWidth ?? view.getBoundingClientRect?.().width ?? 0;
  }

  private fitZoom(surface: BoardSurface): void {
    const width = this.boardWidth();
    if (width) surface.setZoom(Math.round((width / BASE_WIDTH) * 1000) / 1000);
    surface.setPan(0, 0);
  }

  private snapshot(snapshot: Json): void {
    this.ctx.page.setGlobal("remoteDraw", snapshot);
    const surface = this.surface();
    if (!surface) {
      this.waiting = { snapshot, clear: false, shapes: [] };
      this.waitForSurface();
      return;
    }
    surface.loadSnapshot(snapshot);
    this.fitZoom(surface);
  }

  private shape(json: Json): void {
    const surface = this.surface();
    if (!surface) {
      if (this.boardWidth() === null) return;
      this.waiting.clear = false;
      if (this.waiting.shapes.length < MAX_PENDING_SHAPES) this.waiting.shapes.push(json);
      this.waitForSurface();
      return;
    }
    this.addShape(surface, json);
  }

  private addShape(surface: BoardSurface, json: Json): void {
    const engine = this.ctx.page.getGlobal("DM") as Engine | undefined;
    const shape = engine?.JSONToShape(json);
    if (!shape) throw new Error("shape not readable");
    for (let i = surface.shapes.length - 1; i >= 0; i--)
      if (surface.shapes[i]?.id === shape.id) surface.shapes.splice(i, 1);
    this.fitZoom(surface);
    surface.saveShape(shape, false);
    surface.repaintAllLayers();
  }

  private clear(): void {
    const surface = this.surface();
    if (!surface) {
      // One waiting clear, applied before anything else that waits.
      this.waiting = { clear: true, shapes: [] };
      this.waitForSurface();
      return;
    }
    surface.clear(false);
    surface.setImageSize?.(null, null);
  }

  private step(word: "undo" | "redo"): void {
    const surface = this.surface();
    if (!surface) return;
    if (word === "undo") surface.undo(false);
    else surface.redo(false);
    surface.repaintAllLayers();
  }

  private waitForSurface(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      const surface = this.surface();
      if (!surface) {
        this.waitForSurface();
        return;
      }
      const { snapshot, clear, shapes } = this.waiting;
      this.waiting = { clear: false, shapes: [] };
      try {
        if (snapshot) {
          surface.loadSnapshot(snapshot);
          this.fitZoom(surface);
        }
        if (clear) {
          surface.clear(false);
          surface.setImageSize?.(null, null);
        }
        for (const json of shapes) this.addShape(surface, json);
      } catch (err) {
        this.ctx.logger.error("waiting board messages dropped: %o", err);
      }
    }, SURFACE_POLL_MS);
  }
}
