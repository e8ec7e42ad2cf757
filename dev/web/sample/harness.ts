// The sample harness: how a page drives the meeting client in library mode. It sets the
// client's parameters, constructs one RoomClient and follows its message events.
//
// Message operations, for the page's authors:
// - client.sendMessage(chat, "chat", "_all_") and client.sendChatMsg(chat, peerId), where chat is
//   { type: "message", sender: "response", text, time (ms since the epoch), name (the sender's) }.
// - client.sendPubMsg({ to, id, name, body, save }):
//   to: "_all_" (everybody but the sender), "_all_and_sender_" (everybody), or one peer id;
//   id tells messages of one kind apart; name is free; body a record, a text or a number;
//   save 1 keeps the message, so that it comes again in the history ("msg-history"), 0 does not.
// - client.sendDelMsg({ to, id, name, body }): withdraws a message.
// A "drawRect" message ({ peerId, rect: [{ x, y, w, h }] }) draws rectangles over that
// participant's video, on the page's canvas "canvas-" + peer id.
import type { RoomClient, RoomClientOptions } from "../../../src/client/RoomClient";

/** What names a server: deployment settings. */
export interface SampleSettings {
  serverIp: string;
  roomId: string;
  /** The document server's base address for the client (page global `fileUrl`). */
  fileUrl: string;
  /** The sandbox serves plain sockets on its own port; a deployment keeps 4443 and TLS. */
  serverPort?: number;
  secure?: boolean;
}

/** Base-36 digits of a random fraction, characters 3 to 15: a new participant on every load. */
export function randomPeerId(random: () => number = Math.random): string {
  return random().toString(36).substring(3, 16);
}

export function sampleOptions(settings: SampleSettings, peerId = randomPeerId()): RoomClientOptions {
  return {
    serverIp: settings.serverIp,
    serverPort: settings.serverPort ?? 4443,
    secure: settings.secure ?? true,
    peerId,
    roomId: settings.roomId,
    displayName: "testpeer",
    produce: false,
    consume: false,
    device: { flag: "testdevice" },
    SDK: true,
    meetConfig: { mainAudio: 1, mainVideo: 1, participantVideo: 1, participantAudio: 1, isCreateUser: 1 },
  };
}

/** The client as the harness uses it. */
export type SampleClient = Pick<RoomClient, "_eventListener">;

/** What the page that loads the harness supplies. */
export interface SamplePage {
  setGlobal(name: string, value: unknown): void;
  canvas(id: string): HTMLCanvasElement | null;
  /** The page's board receiver (`onMessage`), when it has one. */
  onMessage?(body: unknown): void;
  /** Clears the overlay of a peer. */
  clearRect(peerId: string): void;
  /** Draws one rectangle on the overlay of a peer. */
  drawRect(peerId: string, x: number, y: number, w: number, h: number): void;
  console: Pick<Console, "log" | "error">;
}

export interface Overlay {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D | null;
}

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

function drawRects(page: SamplePage, overlays: Map<string, Overlay>, body: unknown): void {
  const { peerId, rect } = (body ?? {}) as { peerId?: unknown; rect?: unknown };
  const id = String(peerId);
  if (!overlays.has(id)) {
    const canvas = page.canvas(`canvas-${id}`);
    if (!canvas) {
      page.console.log("not find canvas");
      return;
    }
    overlays.set(id, { canvas, context: canvas.getContext("2d") });
  }
  page.clearRect(id);
  for (const r of Array.isArray(rect) ? (rect as Rect[]) : []) page.drawRect(id, r.x, r.y, r.w, r.h);
}

/** Sets the page up, constructs the client and subscribes to its message events. */
export function startSample<C extends SampleClient>(
  settings: SampleSettings,
  page: SamplePage,
  construct: (options: RoomClientOptions) => C,
): { client: C; overlays: Map<string, Overlay> } {
  const overlays = new Map<string, Overlay>();
  page.setGlobal("fileUrl", settings.fileUrl);
  const client = construct(sampleOptions(settings));
  const events = client._eventListener;
  events.on("chat", (message) => page.console.log("chat", message));
  events.on("pub-msg", (message) => {
    page.console.log("pub-msg", message);
    try {
      const { name, body } = message;
      if (name === "draw") page.onMessage?.(body);
      else if (name === "drawRect") drawRects(page, overlays, body);
    } catch (err) {
      page.console.error("pub-msg error", err);
    }
  });
  events.on("msg-history", (list) => page.console.log("msg-history", list));
  events.on("del-msg", (message) => page.console.log("del-msg", message));
  return { client, overlays };
}
