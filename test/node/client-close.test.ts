/*
 * Closes joined clients in several ways and checks what each way leaves in the store, the page,
 * the dialogs and the media server. A test starts a server, joins clients to it, then ends a
 * meeting through the client's own close, the server's shutdown or a host's removal message. The
 * server and the client list are shared module variables, so startServer has to run before a
 * client joins, and the clean-up finds both. The last group builds clients from unusable options
 * and needs no server.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMediaServer, type MediaServer } from "../../dev/mediaserver/index.ts";
import { MemoryStorage } from "../../src/client/platform/storage";
import { RoomClient } from "../../src/client/RoomClient";
import { createRoomStore } from "../../src/client/store/createRoomStore";
import { setEmbedded, setScreenShare } from "../../src/client/store/stateActions";
import { type ClientOptions, joinedClient, stateOf, type TestClient } from "./clientHarness";

let server: MediaServer;
const clients: TestClient[] = [];

const joined = (peerId: string, ...rest: ClientOptions) =>
  joinedClient(clients, server.port, "room", peerId, ...rest);

/**
 * A function rather than a constant, because the port is known only once startServer has run. SDK
 * false is what makes close ask for confirmation.
 */
const webApp = () => ({
  SDK: false,
  meetConfig: { address: `ws://127.0.0.1:${server.port}/`, isCreateUser: 1 },
});

afterEach(async () => {
  // splice(0) empties the shared list while handing out its clients, so the next test starts with
  // none. Clients close before the server, while their channel still has another end.
  for (const c of clients.splice(0)) await c.client.close(true);
  await server?.close();
});

async function startServer() {
  // Port 0 lets the system pick a free port, which the helpers above then read from server.port.
  server = await createMediaServer({ port: 0, hostPassword: "pw" });
  server.rooms.clear();
}

describe("leaving", () => {
  it("runs the closing steps once when close is called twice", async () => {
    await startServer();
    const c = await joined("alice");
    const store = c.client.context!.store;
    const dispatch = vi.spyOn(store, "dispatch");
    // Taken before closing, so that the same transport objects can be checked afterwards, whatever
    // the context holds by then.
    const transports = [...c.client.context!.media.sendTransports, c.client.context!.media.recvTransport!];
    // The two overlapping calls meet a close that is still running, and the next call meets one
    // that has finished. All three together may set the closed state once.
    await Promise.all([c.client.close(), c.client.close()]);
    await c.client.close();
    // The object check passes over dispatched functions, and the payload check passes over other
    // room states, leaving only the closing itself.
    const closedStates = dispatch.mock.calls.filter(
      ([a]) =>
        typeof a === "object" &&
        a.type === "SET_ROOM_STATE" &&
        (a.payload as { state?: string })?.state === "closed",
    );
    expect(closedStates).toHaveLength(1);
    expect(transports.every((t) => t.closed)).toBe(true);
    expect(c.client.closed).toBe(true);
    // The channel closes 250 ms later; the server then forgets the peer.
    await vi.waitFor(() => expect([...server.rooms.values()].every((r) => !r.peers.has("alice"))).toBe(true));
    expect(c.ui.dialogs).toEqual([]);
    expect(c.page.keyListenerCount).toBe(0);
  });

  it("web-app mode asks first: cancelled stays joined, one dialog for two calls, confirmed closes", async () => {
    await startServer();
    const c = await joined("bob", webApp());
    // The stubbed user interface answers the confirmation with this value. After a refusal the
    // client must stay usable, so that a later close can ask again.
    c.ui.confirmAnswer = false;
    await Promise.all([c.client.close(), c.client.close()]);
    expect(c.ui.dialogs).toEqual([{ title: "是否确定退出会议？", cancel: "取消", ok: "确定" }]);
    expect(c.client.closed).toBe(false);
    expect(stateOf(c.client).room.state).toBe("connected");
    c.ui.confirmAnswer = true;
    await c.client.close();
    expect(c.client.closed).toBe(true);
    expect(stateOf(c.client).room.state).toBe("closed");
  });

  it("inside the desktop shell the window is destroyed after closing", async () => {
    await startServer();
    const storage = new MemoryStorage();
    const store = createRoomStore({ storage, logging: false });
    store.dispatch(setEmbedded(true));
    const c = await joined("carol", webApp(), { store, storage });
    expect(c.client.context!.me.device.flag).toBe("desktop-shell");
    expect(c.shell.closeGuard).not.toBeNull();
    await c.client.close(true);
    expect(c.shell.destroyed).toBe(true);
  });

  it("the channel's loss ends the own share and shows the text, without asking", async () => {
    await startServer();
    const c = await joined("dave", webApp());
    c.client.context!.store.dispatch(setScreenShare("whiteboard", "dave"));
    await server.close();
    await vi.waitFor(() => expect(stateOf(c.client).room.state).toBe("closed"));
    expect(stateOf(c.client).shareData.screenShare).toEqual({});
    expect(Object.values(stateOf(c.client).notifications).map((n) => n.text)).toContain(
      "已关闭连接，可关闭浏览器退出，或刷新重新进入会议室。",
    );
    // The room state and the closed flag are separate: losing the channel sets the state to
    // closed, but the flag stays false with close not called.
    expect(c.client.closed).toBe(false);
    expect(c.ui.dialogs).toEqual([]);
  });
});

describe("removed by the host", () => {
  it.each([
    ["library mode closes at once", true],
    ["web-app mode shows the message and the closed-channel dialog", false],
  ])("%s", async (_label, sdk) => {
    await startServer();
    const host = await joined("host");
    await host.client.changeUserHost("user", "host", "pw");
    await vi.waitFor(() => expect(host.client.context!.me.holdsHostRole).toBe(true));
    const guest = await joined(
      "guest",
      sdk ? {} : { ...webApp(), meetConfig: { ...webApp().meetConfig, isCreateUser: 0 } },
    );
    // The host asks for a removal with a message to _server_ that names the target in its body.
    // The wait for holdsHostRole comes first because the server refuses this message from a peer
    // without a host role.
    await host.client.sendPubMsg({
      to: "_server_",
      id: "remove-peer",
      name: "remove-peer",
      body: { target: "guest", message: "被踢原因" },
      save: 0,
    });
    await vi.waitFor(() => expect(guest.client.closed).toBe(true));
    if (!sdk) {
      const texts = Object.values(stateOf(guest.client).notifications).map((n) => n.text);
      expect(texts).toContain("被踢原因");
      expect(guest.ui.dialogs).toEqual([{ title: "会议连接已关闭！", content: "\n", button: "确定" }]);
    }
    await vi.waitFor(() => expect(stateOf(host.client).peers).toEqual({}));
  });

  it("the server refuses a removal from somebody without a host role", async () => {
    await startServer();
    const host = await joined("boss");
    const guest = await joined("guest2", { meetConfig: { isCreateUser: 0 } });
    await expect(
      guest.client.sendAppRequest("pub-msg", {
        to: "_server_",
        id: "remove-peer",
        name: "remove-peer",
        body: { target: "boss" },
      }),
    ).rejects.toMatchObject({ name: "ServerRefusedError", message: "not allowed", reason: "not allowed" });
    expect(host.client.closed).toBe(false);
  });
});

describe("construction that stops", () => {
  it.each([
    ["a server address without library mode", { serverIp: "h", serverPort: 1 }, "please init SDK=true"],
    ["library mode without a port", { SDK: true, serverIp: "h" }, "please init server Ip and Port."],
  ])("%s leaves an unusable client", async (_label, options, message) => {
    // The constructor logs bad options and does not throw, so the test records the log call and
    // judges the client by its usable flag.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const client = new RoomClient({ roomId: "r", peerId: "p", meetConfig: {}, ...options });
    expect(error).toHaveBeenCalledWith(message);
    expect(client.usable).toBe(false);
    await expect(client.sendRequest("join")).rejects.toThrow("No socket connection.");
    await client.close();
    error.mockRestore();
  });
});
