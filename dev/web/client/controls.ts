// The sample page's screen sharing, recording and host controls: offered as far as the client can do
// them in this browser and with this participant's role.
import type { RoomClient } from "../../../src/client/index";
import type { RoomState } from "../../../src/client/store/types";

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const button = (id: string) => $(id) as HTMLButtonElement;

/** The sandbox's host password, filled in for convenience (the reference server's default). */
const SANDBOX_HOST_PASSWORD = "sandbox-host";

export interface ControlsPage {
  /**
   * Asked anew at each click and render, since the page replaces its client on joining again. It
   * is undefined until the first join.
   */
  client(): RoomClient | undefined;
  /** A participant's name as the page shows it. */
  nameOf(peerId: string): string;
}

/**
 * Attaches the listeners and fills in the password. Call it once per page load: a second call
 * would add every listener again and send each command twice.
 */
export function bindControls(page: ControlsPage): void {
  // Returns a click handler that looks up the client when it runs and does nothing if there is
  // none. The result of `fn` is discarded, so the page changes only through later state updates.
  const withClient = (fn: (client: RoomClient) => unknown) => () => {
    const client = page.client();
    if (client) void fn(client);
  };
  button("share-screen").addEventListener(
    "click",
    withClient((c) => c.enableScreenSharing()),
  );
  button("stop-screen").addEventListener(
    "click",
    withClient((c) => c.disableScreenSharing()),
  );
  button("record").addEventListener(
    "click",
    withClient((c) => c._startScreenRecord()),
  );
  button("stop-record").addEventListener(
    "click",
    withClient((c) => c._stopRecording()),
  );
  ($("host-password") as HTMLInputElement).value = SANDBOX_HOST_PASSWORD;
  $("host-form").addEventListener("submit", (event) => {
    // Without this the browser would submit the form itself and reload the page, ending the
    // meeting here.
    event.preventDefault();
    const password = ($("host-password") as HTMLInputElement).value;
    // `withClient` only builds a handler, so the trailing call is what runs it.
    withClient((c) => c.changeUserHost("user", c.peerId, password))();
  });
  button("mute-all").addEventListener(
    "click",
    withClient((c) => c.sendPeerMuteMsg(true)),
  );
  button("unmute-all").addEventListener(
    "click",
    withClient((c) => c.sendPeerMuteMsg(false)),
  );
  button("lock").addEventListener(
    "click",
    withClient((c) => c.sendLockMeeting(true)),
  );
  button("unlock").addEventListener(
    "click",
    withClient((c) => c.sendLockMeeting(false)),
  );
  button("end-meeting").addEventListener(
    "click",
    withClient((c) => c.sendEndConfMsg()),
  );
}

/** What this browser lets the client do, in one sentence. */
function capabilityText(state: RoomState): string {
  if (state.me.canShareScreen) return "This browser can share its screen and record the meeting.";
  if (state.me.needExtension) return "Screen sharing and recording need the screen-sharing extension here.";
  return "This browser cannot share its screen or record here (Chromium 72 or later can).";
}

/**
 * Derives every control from the state and keeps nothing between calls, so it can run on any store
 * change.
 */
export function renderControls(state: RoomState, page: ControlsPage): void {
  const client = page.client();
  // Both checks are needed: the state alone does not prove to the code below that a client exists.
  const joined = state.room.state === "connected" && client !== undefined;
  const can = joined && state.me.canShareScreen;
  $("capabilities").textContent = capabilityText(state);

  // Decides which of the share and stop buttons is shown; just one of the two is visible at a
  // time.
  const sharingScreen = Object.values(state.producers).some((p) => p.source === "screen");
  button("share-screen").hidden = sharingScreen;
  // While a share is being started the button stays visible but disabled, which prevents a second
  // request.
  button("share-screen").disabled = !can || state.me.screenShareInProgress;
  button("stop-screen").hidden = !sharingScreen;
  button("record").hidden = state.me.isRecord;
  button("record").disabled = !can;
  button("stop-record").hidden = !state.me.isRecord;
  $("record-time").textContent = state.me.isRecord ? `recording ${state.me.recordTime}` : "";

  // Whiteboard shares sit in the same map and are filtered out: with a as "application" and b as
  // "whiteboard", only a is named.
  const screenSharers = Object.entries(state.shareData.screenShare)
    .filter(([, type]) => type === "application")
    .map(([id]) => (id === client?.peerId ? "me" : page.nameOf(id)));
  $("screen-sharer").textContent = screenSharers.length ? `Screen shared by ${screenSharers.join(", ")}` : "";

  // Three values count as no role: "none", the empty string and undefined. Any other value enables
  // the host controls and is shown as the role.
  const host = state.me.host !== "none" && state.me.host !== "" && state.me.host !== undefined;
  $("host-state").textContent = host ? `You are host (${state.me.host}).` : "You are not a host.";
  $("host-form").hidden = host;
  // Host commands need both the role and a live connection, so they are disabled during a
  // reconnect even for a host.
  for (const id of ["mute-all", "unmute-all", "lock", "unlock", "end-meeting"])
    button(id).disabled = !host || !joined;
  button("lock").hidden = state.room.isLocked;
  button("unlock").hidden = !state.room.isLocked;
  const peers = state.room.state === "closed" ? [] : Object.values(state.peers);
  // The rows are rebuilt on each render, and their old listeners go with the removed buttons.
  $("host-peers").replaceChildren(
    ...peers.map((p) => {
      const li = document.createElement("li");
      li.textContent = `${page.nameOf(p.id)} `;
      const remove = document.createElement("button");
      remove.type = "button";
      remove.className = "remove-peer";
      remove.textContent = "Remove";
      remove.disabled = !host || !joined;
      // The row keeps only the peer id and asks for the client at the click. It is not removed
      // here; it goes when a render no longer finds that peer in the state.
      remove.addEventListener("click", () => void page.client()?.sendRemovePeer(p.id));
      li.append(remove);
      return li;
    }),
  );
}
