// Library-mode sample: one RoomClient against the reference media server of the sandbox.
// Address parameters: room, name, mediaPort (default: this page's port + 2), produce (0 or 1).
// "Leave" closes the client; "Join again" makes a new one (a closed client is not used again).
import { RoomClient } from "../../../src/client/index";

const query = new URLSearchParams(location.search);
const roomId = query.get("room") || "1001";
const displayName = query.get("name") || `guest-${Math.random().toString(36).slice(2, 6)}`;
const mediaPort = query.get("mediaPort") || String(Number(location.port || 80) + 2);

const $ = (id: string) => document.getElementById(id) as HTMLElement;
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
}
store.subscribe(render);

let client: RoomClient;

function join(): void {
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
    device: { flag: "testdevice" },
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
    label.textContent = `${String(stream.peerAppData.displayName ?? stream.peerId)} · ${stream.kind}`;
    box.append(media, label);
    $("streams").appendChild(box);
  });
  events.on("streamclosed", ({ id }) =>
    document.querySelector(`[data-consumer-id="${CSS.escape(id)}"]`)?.remove(),
  );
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
  client.sendPubMsg({ to: "_all_", id: `chat:${client.peerId}${Date.now()}`, name: "chat", body, save: 0 });
  $("chat").appendChild(item(`${displayName}: ${text}`));
});
$("leave").addEventListener("click", () => {
  void client.close(true).then(() => $("streams").replaceChildren());
});
$("join").addEventListener("click", () => join());
join();
