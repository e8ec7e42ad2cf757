// Library-mode sample: one RoomClient against the reference media server of the sandbox.
// Address parameters: room, name, mediaPort (default: this page's port + 2), produce (0 or 1),
// phone=1 (the device description of a phone: the phone's spotlight size).
// Screen sharing, recording and the host controls are offered as far as this browser and role allow;
// the sandbox's host password is filled in.
// "Leave" closes the client; "Join again" makes a new one (a closed client is not used again).
//
// Messages, for page authors:
// - sendChatMsg(chat, to): chat = { type: "message", sender: "response", text, time, name }.
// - sendPubMsg({ to, id, name, body, save }): to "_all_" (all but me), "_all_and_sender_" or a peer
//   id; id tells messages of one kind apart; save 1 keeps it for later joiners' history.
// - sendDelMsg({ to, id, name, body }): withdraws a saved message of that id.
// The client itself applies received "draw" messages to the board below (`drawdm`).
import { RoomClient } from "../../../src/client/index";
import DM from "../../../src/drawmere/index";
import { bindControls, renderControls } from "./controls";

const query = new URLSearchParams(location.search);
const roomId = query.get("room") || "1001";
const displayName = query.get("name") || `guest-${Math.random().toString(36).slice(2, 6)}`;
const mediaPort = query.get("mediaPort") || String(Number(location.port || 80) + 2);

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const pageGlobals = window as unknown as Record<string, unknown>;
// The document server the client's file calls go to.
pageGlobals.fileUrl = `${location.protocol}//${location.hostname}:${Number(location.port || 80) + 1}`;
$("room").textContent = roomId;
$("me").textContent = displayName;

function item(text: string, attrs: Record<string, string> = {}): HTMLLIElement {
  const li = document.createElement("li");
  li.textContent = text;
  for (const [k, v] of Object.entries(attrs)) li.setAttribute(k, v);
  return li;
}

const store = RoomClient.store;
function render(): void {
  const state = store.getState();
  const connected = state.room.state === "connected";
  $("state").textContent = String(state.room.state);
  ($("leave") as HTMLButtonElement).hidden = state.room.state === "closed";
  ($("join") as HTMLButtonElement).hidden = state.room.state !== "closed";
  if (connected) $("problem").hidden = true;
  // Once closed, nobody is shown: the peers are those of a meeting this page has left.
  const peers = state.room.state === "closed" ? [] : Object.values(state.peers);
  $("peers").replaceChildren(
    ...peers.map((p) => item(String(p.displayName ?? p.id), { "data-peer-id": p.id })),
  );
  const me = client ? [{ id: client.peerId, displayName: `${displayName} (me)` }] : [];
  syncTiles([...me, ...peers]);
  // Only a whiteboard share is named here; a screen share is named with the screen controls.
  const sharer = Object.entries(state.shareData.screenShare).find(([, type]) => type === "whiteboard")?.[0];
  $("sharer").textContent = sharer ? `shared by ${sharer === client?.peerId ? "me" : nameOf(sharer)}` : "";
  ($("share-board") as HTMLButtonElement).hidden = state.shareData.isMeShare;
  ($("stop-board") as HTMLButtonElement).hidden = !state.shareData.isMeShare;
  renderControls(state, controlsPage);
}

function nameOf(peerId: string): string {
  const peer = store.getState().peers[peerId];
  return String(peer?.displayName ?? peerId);
}

const controlsPage = { client: () => client as RoomClient | undefined, nameOf };

// Tiles: one per participant, each with an overlay canvas "canvas-" + peer id for "drawRect".
const tiles = new Map<string, HTMLElement>();
const overlays = new Map<string, { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D }>();

function syncTiles(people: { id: string; displayName?: unknown }[]): void {
  const present = new Set(people.map((p) => p.id));
  for (const [id, tile] of tiles)
    if (!present.has(id)) {
      tile.remove();
      tiles.delete(id);
      overlays.delete(id);
    }
  for (const p of people) {
    if (tiles.has(p.id)) continue;
    const tile = document.createElement("div");
    tile.className = "tile";
    tile.dataset.peerId = p.id;
    const canvas = document.createElement("canvas");
    canvas.id = `canvas-${p.id}`;
    canvas.width = 160;
    canvas.height = 120;
    const label = document.createElement("span");
    label.textContent = String(p.displayName ?? p.id);
    tile.append(canvas, label);
    // A click marks this participant for everybody, this page included.
    tile.addEventListener("click", () => {
      void client.sendPubMsg({
        to: "_all_and_sender_",
        id: "drawRect",
        name: "drawRect",
        body: { peerId: p.id, rect: [{ x: 20, y: 20, w: 80, h: 50 }] },
        save: 0,
      });
    });
    tiles.set(p.id, tile);
    $("tiles").appendChild(tile);
  }
}

function clearRect(peerId: string): void {
  const overlay = overlays.get(peerId);
  overlay?.context.clearRect(0, 0, overlay.canvas.width, overlay.canvas.height);
}

function drawRect(peerId: string, x: number, y: number, w: number, h: number): void {
  const context = overlays.get(peerId)?.context;
  if (!context) return;
  context.strokeStyle = "#ff3b30";
  context.lineWidth = 3;
  context.strokeRect(x, y, w, h);
}

function onDrawRect(body: unknown): void {
  const { peerId, rect } = (body ?? {}) as { peerId?: unknown; rect?: unknown };
  if (typeof peerId !== "string" || !Array.isArray(rect)) throw new Error("drawRect without peerId and rect");
  if (!overlays.has(peerId)) {
    const canvas = document.getElementById(`canvas-${peerId}`);
    const context = canvas instanceof HTMLCanvasElement ? canvas.getContext("2d") : null;
    if (!canvas || !context) {
      console.log("not find canvas");
      return;
    }
    overlays.set(peerId, { canvas: canvas as HTMLCanvasElement, context });
  }
  clearRect(peerId);
  for (const r of rect as { x?: unknown; y?: unknown; w?: unknown; h?: unknown }[]) {
    const n = [r?.x, r?.y, r?.w, r?.h].map(Number);
    if (n.every(Number.isFinite)) drawRect(peerId, n[0], n[1], n[2], n[3]);
  }
}

// The board: the engine's surface under "draw-view", published as `drawdm` for the client.
const view = $("draw-view");
const surface = DM.init(view, {});
surface.setTool(new DM.tools.Pencil(surface));
surface.setZoom(Math.round((view.clientWidth / 960) * 1000) / 1000);
surface.setPan(0, 0);
pageGlobals.drawdm = surface;
pageGlobals.DM = DM;
// What a newcomer gets while this page shares: the board as it is now.
Object.defineProperty(window, "historyDraw", {
  configurable: true,
  get: () => (store.getState().shareData.isMeShare ? surface.getSnapshot() : undefined),
});
const sendBoard = (content: unknown) => void client?.sendDrawMessage({ content });
const sendShape = (payload: unknown) => {
  const shape = (payload as { shape?: unknown } | null)?.shape;
  if (shape) sendBoard(DM.shapeToJSON(shape as Parameters<typeof DM.shapeToJSON>[0]));
};
surface.on("shapeSave", sendShape);
surface.on("shapeMoved", sendShape);
surface.on("clear", () => sendBoard("clear"));
surface.on("undo", () => sendBoard("undo"));
surface.on("redo", () => sendBoard("redo"));
store.subscribe(render);

let client: RoomClient;

function join(): void {
  // A client whose channel dropped is still trying to come back: it leaves before the new one joins.
  void client?.close(true);
  const peerId = Math.random().toString(36).slice(2, 15);
  $("streams").replaceChildren();
  client = new RoomClient({
    serverIp: location.hostname,
    serverPort: mediaPort,
    // The media server is reached the way this page was.
    secure: location.protocol === "https:",
    roomId,
    peerId,
    displayName,
    produce: query.get("produce") !== "0",
    // No device description on a computer: the client describes this browser itself, which picks the
    // screen capture method. A phone (phone=1) gets a phone's description: its spotlight size.
    ...(query.get("phone") === "1" ? { device: { flag: "testdevice", browserInfo: { mobile: true } } } : {}),
    SDK: true,
    meetConfig: { mainAudio: 1, mainVideo: 1, participantVideo: 1, participantAudio: 1, isCreateUser: 1 },
  });
  (window as unknown as { roomClient: RoomClient }).roomClient = client;
  const events = client._eventListener;
  events.on("newStream", (stream) => {
    const box = document.createElement("div");
    box.className = "stream";
    box.dataset.consumerId = stream.id;
    box.dataset.kind = stream.kind;
    box.dataset.peerId = stream.peerId;
    const media = document.createElement(stream.kind === "video" ? "video" : "audio");
    media.autoplay = true;
    (media as HTMLVideoElement).playsInline = true;
    if (stream.track) media.srcObject = new MediaStream([stream.track]);
    const label = document.createElement("div");
    const what = stream.appData.source === "screen" ? "screen share" : stream.kind;
    box.dataset.source = String(stream.appData.source ?? stream.kind);
    label.textContent = `${String(stream.peerAppData.displayName ?? stream.peerId)} · ${what}`;
    box.append(media, label);
    $("streams").appendChild(box);
  });
  events.on("streamclosed", ({ id }) =>
    document.querySelector(`[data-consumer-id="${CSS.escape(id)}"]`)?.remove(),
  );
  events.on("pub-msg", (message) => {
    console.log("pub-msg", message);
    try {
      // "draw" is applied by the client itself; applying it here too would draw every shape twice.
      if (message.name === "drawRect") onDrawRect(message.body);
    } catch (err) {
      console.log("pub-msg error", err);
    }
  });
  events.on("msg-history", (list) => console.log("msg-history", list));
  events.on("del-msg", (message) => console.log("del-msg", message));
  events.on("chat", (message) => {
    const body = (message.body ?? {}) as { text?: unknown; name?: unknown };
    $("chat").appendChild(item(`${String(body.name ?? message.from)}: ${String(body.text ?? "")}`));
  });
  events.on("connectionError", ({ address, reason }) => {
    const problem = $("problem");
    problem.textContent = `Cannot reach the media server at ${address} (${reason}); still trying.`;
    problem.hidden = false;
  });
  render();
}

$("chat-form").addEventListener("submit", (event) => {
  event.preventDefault();
  const input = $("chat-text") as HTMLInputElement;
  const text = input.value.trim();
  if (!text) return;
  input.value = "";
  const body = { type: "message", sender: "response", text, time: Date.now(), name: displayName };
  void client.sendChatMsg(body, "_all_");
  $("chat").appendChild(item(`${displayName}: ${text}`));
});
$("leave").addEventListener("click", () => {
  void client.close(true).then(() => $("streams").replaceChildren());
});
$("join").addEventListener("click", () => join());
$("share-board").addEventListener("click", () => void client.enableDrawShare());
$("stop-board").addEventListener("click", () => client.disableDrawShare());
$("undo-board").addEventListener("click", () => surface.undo(true));
bindControls(controlsPage);
join();
