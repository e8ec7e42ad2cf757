/*
 * Follows what one client does until it shows at another: microphone state, leaving, application
 * messages and the saved history. The later tests run the client in web-app mode and look at the
 * title, the notices and the microphone. Clients talk through an in-process server, so effects on
 * the other side are polled for, while local state is often read at once. Each test starts its own
 * server, and the hook closes the clients before it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMediaServer, type MediaServer } from "../../dev/mediaserver/index.ts";
import type { ApplicationMessage } from "../../src/client/events";
import { zhCN } from "../../src/client/locale";
import { MemoryStorage } from "../../src/client/platform/storage";
import { createRoomStore } from "../../src/client/store/createRoomStore";
import { setRoomJoinTips, setRoomLanguage } from "../../src/client/store/stateActions";
import { type ClientOptions, joinedClient, makeClient, stateOf, type TestClient } from "./clientHarness";

let server: MediaServer;
const clients: TestClient[] = [];
let received: { peerId: string; name: string; data: unknown }[] = [];

const joined = (peerId: string, ...rest: ClientOptions) =>
  joinedClient(clients, server.port, "room", peerId, ...rest);

// Runs after failed tests as well. The optional call covers a test that fails before a server was
// ever created.
afterEach(async () => {
  for (const c of clients.splice(0)) await c.client.close(true);
  await server?.close();
  received = [];
});

async function start() {
  server = await createMediaServer({
    port: 0,
    hostPassword: "pw",
    onReceived: (peerId, name, data) => received.push({ peerId, name, data }),
  });
}

describe("media between two peers", () => {
  it("pausing, resuming and closing a producer reach the other peer's consumer", async () => {
    await start();
    const a = await joined("alice");
    const b = await joined("bob");
    const closed: string[] = [];
    b.client._eventListener.on("streamclosed", (s) => closed.push(s.peerId));
    // Alice's microphone is the one stream here; its consumer id is kept, because the same entry
    // is followed through pause, resume and close.
    await vi.waitFor(() => expect(Object.keys(stateOf(b.client).consumers)).toHaveLength(1));
    const consumerId = Object.keys(stateOf(b.client).consumers)[0];

    // The key toggles the microphone: the first press pauses the own producer and, by way of the
    // server, marks the other peer's consumer as paused remotely. The second press undoes both.
    a.page.press("m");
    await vi.waitFor(() => expect(stateOf(b.client).consumers[consumerId].remotelyPaused).toBe(true));
    expect(a.client.context!.media.micProducer!.paused).toBe(true);
    a.page.press("m");
    await vi.waitFor(() => expect(stateOf(b.client).consumers[consumerId].remotelyPaused).toBe(false));

    // Sends the bare request instead of using the client's own controls, so what is tested is how
    // the server's news of the closing reaches bob.
    await a.client.sendRequest("closeProducer", { producerId: a.client.context!.media.micProducer!.id });
    await vi.waitFor(() => expect(closed).toEqual(["alice"]));
    expect(stateOf(b.client).consumers[consumerId]).toBeUndefined();
  });

  it("a peer that leaves is dropped everywhere and its streams close", async () => {
    await start();
    const a = await joined("alice");
    const b = await joined("bob");
    const left: string[] = [];
    a.client._eventListener.on("peerClosed", (id) => left.push(id));
    await vi.waitFor(() => expect(Object.keys(stateOf(a.client).consumers)).toHaveLength(1));
    await b.client.close(true);
    await vi.waitFor(() => expect(left).toEqual(["bob"]));
    expect(stateOf(a.client).peers).toEqual({});
    // Polled separately, since the streams may close a little later than the peer is reported
    // gone.
    await vi.waitFor(() => expect(stateOf(a.client).consumers).toEqual({}));
    // The peer is held both in the store and in the client's own peer list, and has to leave both.
    expect(a.client.context.peers.ids().length).toBe(0);
  });

  it("restartIce asks the server for every transport and clears the flag afterwards", async () => {
    await start();
    const a = await joined("alice");
    // Not awaited yet, so that the flag can be seen while the restart is still running.
    const pending = a.client.restartIce();
    expect(stateOf(a.client).me.restartIceInProgress).toBe(true);
    await pending;
    const asked = received
      .filter((r) => r.name === "restartIce")
      .map((r) => (r.data as { transportId: string }).transportId);
    const ids = [...a.client.context!.media.sendTransports, a.client.context!.media.recvTransport!].map(
      (t) => t.id,
    );
    // Both lists are sorted because the order of the requests does not matter; one request per
    // transport does, for the sending ones and the receiving one alike.
    expect(asked.sort()).toEqual(ids.sort());
    await vi.waitFor(() => expect(stateOf(a.client).me.restartIceInProgress).toBe(false));
  });
});

describe("application messages through the server", () => {
  it("relays by `to`, keeps saved messages for later joiners (a control only from a host) and forgets deleted ones", async () => {
    await start();
    const a = await joined("alice");
    const b = await joined("bob");
    // Controls are kept only from a host.
    await a.client.changeUserHost("user", "alice", "pw");
    // The role has to be in place before `layout` is sent with save 1, or the server would not
    // keep it for carol.
    await vi.waitFor(() => expect(a.client.context!.me.holdsHostRole).toBe(true));
    const atA: ApplicationMessage[] = [];
    const atB: ApplicationMessage[] = [];
    a.client._eventListener.on("pub-msg", (m) => atA.push(m));
    b.client._eventListener.on("pub-msg", (m) => atB.push(m));
    const chats: ApplicationMessage[] = [];
    b.client._eventListener.on("chat", (m) => chats.push(m));

    const chat = { type: "message", sender: "response", text: "<b>hi</b>", time: 1, name: "Alice" };
    // "_all_" leaves out the sender, whereas "_all_and_sender_" includes it. That is why alice's
    // own list below holds nothing but `layout`.
    await a.client.sendPubMsg({ to: "_all_", id: "chat:1", name: "chat", body: chat, save: 0 });
    await a.client.sendPubMsg({
      to: "_all_and_sender_",
      id: "layout",
      name: "layout",
      body: { layout: "gallery" },
      save: 1,
    });
    await a.client.sendPubMsg({
      to: "bob",
      id: "x",
      name: "drawRect",
      body: { peerId: "bob", rect: [] },
      save: 1,
    });
    await a.client.sendPubMsg({ to: "_all_", id: "gone", name: "note", body: 1, save: 1 });
    // The deletion names the same id as the message. Bob still gets the note live, but it must be
    // missing from the history that carol receives.
    await a.client.sendDelMsg({ to: "_all_", id: "gone", name: "note" });
    // The note was sent last, so once it is there the earlier messages have arrived too, in the
    // order of sending.
    await vi.waitFor(() => expect(atB.map((m) => m.name)).toEqual(["chat", "layout", "drawRect", "note"]));
    expect(atA.map((m) => m.name)).toEqual(["layout"]);
    expect(atB[0].from).toBe("alice");
    expect(chats).toHaveLength(1);
    expect(stateOf(b.client).chatMessages).toEqual(
      expect.arrayContaining([expect.objectContaining({ text: "<b>hi</b>", from: "alice" })]),
    );

    const history: ApplicationMessage[][] = [];
    // Made without waiting for the join, so the listener is attached before the history arrives.
    // It then has to be put on the list by hand to be closed after the test.
    const c = makeClient(server.port, "room", "carol");
    clients.push(c);
    c.client._eventListener.on("msg-history", (msgs) => history.push(msgs));
    await vi.waitFor(() => expect(history).toHaveLength(1));
    // The chat is missing because of save 0, and the note because it was deleted. `drawRect` was
    // addressed to bob alone, yet carol gets it: the history goes by `save`, not by `to`.
    expect(history[0].map((m) => [m.name, m.from])).toEqual([
      ["layout", "alice"],
      ["drawRect", "alice"],
    ]);
  });
});

describe("web-app mode", () => {
  it("sets the room title after joining and shows the entry text", async () => {
    await start();
    const address = `ws://127.0.0.1:${server.port}/`;
    const a = await joined("erin", { SDK: false, meetConfig: { address, isCreateUser: 1, mainAudio: 1 } });
    await vi.waitFor(() => expect(a.page.title).toBe("会议ID:room"));
    expect(stateOf(a.client).room.roomTitle).toBe("会议ID:room");
    const texts = Object.values(stateOf(a.client).notifications).map((n) => n.text);
    expect(texts).toContain("你已经进入了会议室。");
  });

  it("shows the texts of the catalogue in the store at the moment they are shown", async () => {
    await start();
    const storage = new MemoryStorage();
    const store = createRoomStore({ storage, logging: false });
    // Overrides three texts of the Chinese catalogue in the store before the client starts. A text
    // fixed at load time would still appear in Chinese.
    store.dispatch(
      setRoomLanguage({ ...zhCN, meetID: "Meeting ID", joinroom: "You joined.", joined: "joined." }, "en-US"),
    );
    const address = `ws://127.0.0.1:${server.port}/`;
    const a = await joined(
      "fay",
      { SDK: false, meetConfig: { address, isCreateUser: 1 } },
      { store, storage },
    );
    await vi.waitFor(() => expect(a.page.title).toBe("Meeting ID:room"));
    // Has to be switched on before gus joins, since his arrival is what triggers the notice. The
    // text is his display name followed by the catalogue's `joined`: "name-gus joined."
    store.dispatch(setRoomJoinTips(true));
    await joined("gus");
    await vi.waitFor(() =>
      expect(Object.values(stateOf(a.client).notifications).map((n) => n.text)).toEqual(
        expect.arrayContaining(["You joined.", "name-gus joined."]),
      ),
    );
  });

  // An owner sends even with participantAudio 0. Somebody else sends with participantAudio 1 in
  // freeCamera, but not in mainCamera.
  it.each([
    // owner, participantAudio, conference mode -> microphone produced?
    [1, 0, "freeCamera", true],
    [0, 1, "freeCamera", true],
    [0, 1, "mainCamera", false],
  ])(
    "isCreateUser %s, participantAudio %s, %s: microphone sent %s",
    async (owner, participantAudio, confMode, sent) => {
      await start();
      const address = `ws://127.0.0.1:${server.port}/`;
      const a = await joined(`p${owner}${participantAudio}${confMode}`, {
        SDK: false,
        meetConfig: { address, isCreateUser: owner, mainAudio: 1, participantAudio, confMode },
      });
      await vi.waitFor(() => expect(a.capture.captured.length).toBeGreaterThan(0));
      expect(Boolean(a.client.context!.media.micProducer)).toBe(sent);
      // Without sending, the microphone is still captured once for the permission.
      expect(a.capture.captured[0]).toEqual({ audio: expect.anything() });
    },
  );
});
