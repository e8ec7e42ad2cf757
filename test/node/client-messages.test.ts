/*
 * Checks the messages that clients exchange in a room: who receives them, what they change in the
 * receiver's store and page, and what a late joiner is given. Most tests start from `meeting`,
 * which gives a host and two participants whose event boxes begin empty. Wrong input, controls
 * from peers without a role and refusals by the server are tested for leaving the state as it was.
 * Where nothing is supposed to happen, a test waits a short time or makes a round trip before it
 * looks.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApplicationMessage } from "../../src/client/events";
import type { RoomClient } from "../../src/client/RoomClient";
import type { ConfirmDialog } from "../../src/client/ui/ClientUi";
import { setInTabletBorad, setLoading, setShareFilePage } from "../../src/client/store/stateActions";
import { serverFixture, stateOf, type TestClient } from "./clientHarness";

const PASSWORD = "pw-for-tests";
const fx = serverFixture({ hostPassword: PASSWORD });
const joined = fx.joined;
const start = () => fx.start();
/**
 * A function, not a constant, because the fixture has no server until a test starts one; call it
 * only after that.
 */
const theServer = () => fx.server!;

/** The pub-msg and del-msg events a client's page sees. */
function inbox(c: TestClient) {
  // Fills from the moment of registration, in the order of arrival. Earlier events are missing, so
  // register before the step to be observed.
  const got: [string, ApplicationMessage][] = [];
  c.client._eventListener.on("pub-msg", (m) => got.push(["pub-msg", m]));
  c.client._eventListener.on("del-msg", (m) => got.push(["del-msg", m]));
  return got;
}

const hostsOf = (c: TestClient) => stateOf(c.client).room.hostList;

async function makeHost(c: TestClient, everyone: TestClient[]) {
  await c.client.changeUserHost("user", c.client.peerId, PASSWORD);
  // Waits for every listed client, because a control has no effect at a receiver that does not yet
  // see its sender as a host.
  for (const other of everyone)
    await vi.waitFor(() => expect(hostsOf(other)).toContainEqual({ [c.client.peerId]: "user" }));
}

/** A host, two participants, and what each page sees. */
async function meeting() {
  await start();
  const host = await joined("host");
  const bob = await joined("bob");
  const carol = await joined("carol");
  await vi.waitFor(() => expect(Object.keys(stateOf(host.client).peers)).toHaveLength(2));
  await vi.waitFor(() => expect(Object.keys(stateOf(bob.client).peers)).toHaveLength(2));
  await makeHost(host, [host, bob, carol]);
  // The boxes are attached last, after joining and the change of role, so a test can count
  // messages from zero.
  return { host, bob, carol, boxes: { host: inbox(host), bob: inbox(bob), carol: inbox(carol) } };
}

type Op = (c: RoomClient) => Promise<unknown> | unknown;
type Check = (c: TestClient) => void | Promise<void>;

describe("the catalogue between clients on the reference server", () => {
  // Each row gives a label, the call made on the host's client, the ids that must receive it, the
  // fields to find in the message and, if present, a check run on each receiver. The check looks
  // at the effect, not the wire: a layout of "gallery", for instance, has to end up as the mode
  // "democratic".
  it.each<[string, Op, string[], Partial<ApplicationMessage>, Check?]>([
    [
      "chat to one peer",
      (c) => c.sendChatMsg({ type: "message", sender: "response", text: "hi", time: 1, name: "h" }, "bob"),
      ["bob"],
      { name: "chat", save: 0 },
      (c) => expect(stateOf(c.client).chatMessages.at(-1)).toMatchObject({ text: "hi", from: "host" }),
    ],
    [
      "sendMessage under a name",
      (c) => c.sendMessage({ n: 1 }, "note"),
      ["bob", "carol"],
      { name: "note", save: 0 },
    ],
    [
      "can_share",
      (c) => c.sendCanShareMsg("host"),
      ["bob", "carol"],
      { name: "can_share", id: "can_share", save: 1 },
      (c) => expect(stateOf(c.client).shareData.canShare).toBe("host"),
    ],
    [
      "can_replace_share",
      (c) => c.sendCanReplaceShareMsg("all", "carol"),
      ["carol"],
      { name: "can_replace_share", save: 1 },
      (c) => expect(stateOf(c.client).shareData.canReplaceShare).toBe("all"),
    ],
    [
      "layout",
      (c) => c.sendHostViewMessage({ layout: "gallery" }),
      ["bob", "carol"],
      { name: "layout", id: "layout", save: 1 },
      (c) => expect(stateOf(c.client).room.mode).toBe("democratic"),
    ],
    [
      "deviceControl to one peer",
      (c) => c.sendDeviceControlMsg({ type: "audio", deviceId: "", open: false }, "bob"),
      ["bob"],
      { name: "deviceControl", save: 0 },
      (c) => vi.waitFor(() => expect(c.client.context!.media.micProducer?.paused).toBe(true)),
    ],
    [
      "a board shape in personal whiteboard mode",
      (c) => {
        // In this mode the shape stays with the host. The empty list of addressees means that all
        // three boxes must remain empty.
        c.context!.store.dispatch(setInTabletBorad(true));
        return c.sendDrawMessage({ content: "clear" });
      },
      [],
      {},
    ],
    [
      "lock-room",
      (c) => c.sendLockMeeting(true),
      ["bob", "carol"],
      { name: "lock-room", id: "lock-room", save: 1, callWeb: true },
    ],
    [
      "a board shape",
      (c) => c.sendDrawMessage({ content: { id: "s1", className: "Rectangle", data: {} } }),
      ["bob", "carol"],
      { name: "draw", save: 0 },
      (c) => expect(c.page.globals.remoteDraw).toBeUndefined(),
    ],
    [
      "a document",
      (c) => c.sendDocumentMsg({ content: [{ docId: 1, name: "a.pdf", url: "/a.pdf" }], page: 3 }, "bob"),
      ["bob"],
      { name: "draw", id: "draw", save: 0 },
      (c) => expect(stateOf(c.client).shareData).toMatchObject({ filePage: 3, shareFile: [{ docId: 1 }] }),
    ],
  ])("%s reaches exactly its addressees", async (_label, op, addressees, fields, check) => {
    const m = await meeting();
    await op(m.host.client);
    for (const id of addressees) {
      // Expects exactly one message per addressee, so one delivered twice fails as well.
      await vi.waitFor(() => expect(m.boxes[id as "bob"].length).toBe(1));
      expect(m.boxes[id as "bob"][0]).toEqual([
        "pub-msg",
        expect.objectContaining({ ...fields, from: "host" }),
      ]);
      // Awaited because a check may itself have to poll: muting through `deviceControl` takes
      // effect a little after the event.
      await check?.(m[id as "bob"]);
    }
    // An absence cannot be polled for, so stray messages get 50 ms to show up. The host is among
    // the ids checked, which also proves that the sender gets no copy.
    await new Promise((r) => setTimeout(r, 50));
    for (const id of ["host", "bob", "carol"].filter((i) => !addressees.includes(i)))
      expect(m.boxes[id as "bob"]).toEqual([]);
  });

  it("gives fresh ids a prefix, a colon and eight characters", async () => {
    const m = await meeting();
    await m.host.client.sendDrawMessage({ content: "clear" });
    await m.host.client.sendMessage("x", "note");
    await vi.waitFor(() => expect(m.boxes.bob).toHaveLength(2));
    // Unlike `layout`, whose id is simply its name, these messages carry a new id each time, for
    // example "note:" followed by eight lowercase letters or digits.
    expect(m.boxes.bob.map(([, msg]) => msg.id)).toEqual([
      expect.stringMatching(/^draw:[a-z0-9]{8}$/),
      expect.stringMatching(/^note:[a-z0-9]{8}$/),
    ]);
  });

  it("mutes everybody after the host confirms, and lifting sends the deletion and waits for it", async () => {
    const m = await meeting();
    expect(await m.host.client.sendPeerMuteMsg(true)).toBe(true);
    await vi.waitFor(() => expect(m.boxes.bob).toHaveLength(1));
    expect(m.boxes.bob[0][1]).toMatchObject({ name: "all_mute", body: { relieve: true } });
    await vi.waitFor(() => expect(m.bob.client.context!.media.micProducer?.paused).toBe(true));
    // The host keeps the fact that everybody is muted in its own store; the lifting below has to
    // reset it.
    expect(stateOf(m.host.client).room.isAllMute).toBe(true);
    // The dialog's check box is the self-unmute permission, kept for the next time.
    const dialog = m.host.ui.dialogs.at(-1) as ConfirmDialog;
    expect(dialog.check).toMatchObject({ label: "允许参与者自我解除静音。", checked: true });
    // Changing the box alone writes the setting, without sending anything. Storage holds strings,
    // hence "false" in quotes.
    dialog.check!.onChange(false);
    expect(m.host.storage.getItem("canMute")).toBe("false");

    expect(await m.host.client.sendPeerMuteMsg(false)).toBe(true);
    expect(stateOf(m.host.client).room.isAllMute).toBe(false);
    // Lifting the mute does not open bob's microphone by itself: he is asked in a dialog.
    await vi.waitFor(() =>
      expect(m.bob.ui.dialogs.at(-1)).toMatchObject({ title: "主持人想让你开启麦克风。" }),
    );
    expect(m.boxes.bob[1]).toEqual([
      "del-msg",
      expect.objectContaining({ name: "all_mute", id: "all_mute" }),
    ]);
    // Needs no polling, because lifting the mute resolves only after the deletion has been
    // answered. Asking as carol shows that the server no longer keeps the message.
    const history = await m.carol.client.sendAppRequest("server-history");
    expect(history.msgs.map((saved) => saved.name)).not.toContain("all_mute");
  });
});

describe("bad input and controls from participants without a host role", () => {
  // The first six rows are malformed or unknown messages. The last four are well-formed controls
  // that must fail only because bob has no host role.
  it.each<[string, Partial<ApplicationMessage>]>([
    ["an unknown name", { name: "mystery", body: { a: 1 } }],
    ["a chat without a body", { name: "chat" }],
    ["a chat whose body is a number", { name: "chat", body: 5 }],
    ["a board message that is not JSON", { name: "draw", body: { name: "draw", content: "{not json" } }],
    ["a document without a page", { name: "draw", body: { name: "document", content: [] } }],
    ["a name that reaches the prototype", { name: "__proto__", body: {} }],
    ["layout from a participant", { name: "layout", body: { layout: "gallery" } }],
    ["end-conf from a participant", { name: "end-conf", body: {} }],
    ["all_mute from a participant", { name: "all_mute", body: { relieve: false } }],
    ["deviceControl from a participant", { name: "deviceControl", body: { type: "audio", open: false } }],
  ])("%s leaves the client working and sends nothing back", async (_label, message) => {
    const m = await meeting();
    const before = stateOf(m.host.client).room.mode;
    fx.received = [];
    // Uses the general sending method, since those for single messages would build a proper body.
    // The row is spread last, so its name and body win over the defaults.
    await m.bob.client.sendPubMsg({
      to: "host",
      id: "x:1",
      save: 0,
      name: "n",
      ...message,
    } as ApplicationMessage);
    // Even a message that cannot be applied still reaches listeners as an event, so its arrival
    // can be waited for here.
    await vi.waitFor(() => expect(m.boxes.host).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(fx.received.filter((r) => r.peerId === "host")).toEqual([]);
    expect(m.host.client.closed).toBe(false);
    // The checks match the controls in the table: `closed` for end-conf, the microphone for
    // all_mute and deviceControl, the mode for layout.
    expect(m.host.client.context!.media.micProducer?.paused).toBe(false);
    expect(stateOf(m.host.client).room.mode).toBe(before);
    // Still handles what follows.
    await m.bob.client.sendChatMsg({ type: "message", text: "after" }, "host");
    await vi.waitFor(() =>
      expect(stateOf(m.host.client).chatMessages.at(-1)).toMatchObject({ text: "after" }),
    );
  });
});

describe("the history", () => {
  it("applies the last saved control of each name to a late joiner, and not the host's own to the host", async () => {
    const m = await meeting();
    await m.host.client.sendCanShareMsg("all");
    // Two values under the same name: the late joiner has to end up with "host", the later one.
    await m.host.client.sendCanShareMsg("host");
    await m.host.client.sendPeerMuteMsg(true);
    await m.host.client.sendChatMsg({ type: "message", text: "first" });
    const late = await joined("late");
    await vi.waitFor(() => expect(stateOf(late.client).shareData.canShare).toBe("host"));
    await vi.waitFor(() => expect(late.client.context!.media.micProducer?.paused).toBe(true));
    expect(stateOf(late.client).chatMessages.map((c) => c.text)).toEqual(["first"]);

    // The host's channel drops and comes back: nothing doubles and the host stays unmuted.
    fx.received = [];
    theServer().dropPeer("host");
    // A new history request by the host is the sign that it has reconnected and is catching up.
    await vi.waitFor(() =>
      expect(fx.received.some((r) => r.peerId === "host" && r.name === "server-history")).toBe(true),
    );
    // Leaves time for the answer to be applied, since doubled chat lines or a muted host would
    // show only then.
    await new Promise((r) => setTimeout(r, 100));
    expect(stateOf(m.host.client).chatMessages.map((c) => c.text)).toEqual(["first"]);
    // After the reconnection the microphone may not have been produced again yet; a missing
    // producer counts as not paused.
    expect(m.host.client.context!.media.micProducer?.paused ?? false).toBe(false);
    // The role survives the dropped channel.
    await vi.waitFor(() => expect(hostsOf(m.bob)).toContainEqual({ host: "user" }));
  });
});

describe("hosts, shares and peers", () => {
  it("follows host roles everywhere and leaves no entry once a role is gone", async () => {
    const m = await meeting();
    // Each role is awaited at carol before the next is sent, so no step is skipped over. After
    // "none" the list must hold no entry for bob at all, not one with the value "none".
    for (const role of ["cohost", "user", "none"]) {
      await m.host.client.changeUserHost(role, "bob", "");
      await vi.waitFor(() => expect(stateOf(m.carol.client).peers.bob.host).toBe(role));
    }
    for (const c of [m.host, m.bob, m.carol]) expect(hostsOf(c)).toEqual([{ host: "user" }]);
    expect(stateOf(m.bob.client).me.host).toBe("none");
  });

  it("shows the refusal of a wrong password", async () => {
    const m = await meeting();
    await m.bob.client.changeUserHost("user", "bob", "guess");
    // The call itself does not throw on a refusal; the user learns of it from the toast, and the
    // host list seen by the others stays as it was.
    expect(m.bob.ui.toasts.at(-1)).toMatchObject({ text: "申请主持人密码错误，请重新输入！" });
    expect(hostsOf(m.carol)).toEqual([{ host: "user" }]);
  });

  it("brings a late joiner the board, then the document page; a refused share changes nothing", async () => {
    const m = await meeting();
    // The board has to be in the page before sharing starts, because the share sends what it finds
    // there.
    m.host.page.globals.historyDraw = { shapes: [{ id: "s1", className: "Rectangle", data: {} }] };
    await m.host.client.enableDrawShare();
    await vi.waitFor(() =>
      expect(stateOf(m.bob.client).shareData.screenShare).toEqual({ host: "whiteboard" }),
    );
    expect(m.bob.page.globals.remoteDraw).toEqual(m.host.page.globals.historyDraw);

    // Somebody else asks to share: refused, and the page stays where it was.
    await m.carol.client.enableDocumetShare([{ docId: 9, url: "/x.pdf" }]);
    expect(m.carol.ui.toasts.at(-1)).toMatchObject({ text: "当前已有人在共享！" });
    expect(stateOf(m.carol.client).shareData.shareFile).toEqual([]);

    const late = await joined("late");
    // The newcomer gets the board from a delayed catch-up, hence the longer timeout.
    await vi.waitFor(() => expect(late.page.globals.remoteDraw).toEqual(m.host.page.globals.historyDraw), {
      timeout: 3000,
    });
    // The server allows one share at a time, so the board has to be gone before the document can
    // be shared.
    m.host.client.disableDrawShare();
    await vi.waitFor(() => expect(stateOf(late.client).shareData.screenShare).toEqual({}));

    const files = [{ docId: 1, name: "a.pdf", url: "/a.pdf", file_type: "file" }];
    await m.host.client.enableDocumetShare(files);
    await vi.waitFor(() => expect(stateOf(m.bob.client).shareData.shareFile).toEqual(files), {
      timeout: 3000,
    });
    // Turned after the document was shared, so the newcomer can see page 4 only if the catch-up
    // takes the current page and not the one at the start.
    m.host.client.context!.store.dispatch(setShareFilePage(4));
    const later = await joined("later");
    await vi.waitFor(
      () => expect(stateOf(later.client).shareData).toMatchObject({ shareFile: files, filePage: 4 }),
      {
        timeout: 3000,
      },
    );
    expect(stateOf(later.client).room.selectedpeerId).toBe("is-share-screen&host");
  });

  it("sends no catch-up to a peer that has left before its timer fires", async () => {
    const m = await meeting();
    m.host.page.globals.historyDraw = { shapes: [{ id: "s1" }] };
    await m.host.client.enableDrawShare();
    const gone = await joined("gone");
    await gone.client.close(true);
    fx.received = [];
    // Gives the delayed catch-up time to come due. The log was cleared after the peer had left, so
    // anything found for it was sent too late.
    await new Promise((r) => setTimeout(r, 1200));
    const toGone = fx.received.filter(
      (r) => r.name === "pub-msg" && (r.data as { to?: string }).to === "gone",
    );
    expect(toGone).toEqual([]);
  });

  it("keeps the broadcast list free of doubles and of departed peers", async () => {
    const m = await meeting();
    const producerId = m.bob.client.context!.media.micProducer!.id;
    // The same change is sent twice on purpose: the device must still be listed once, as ["cam1"].
    for (const broadcast of [true, true])
      await m.bob.client.changeProducerData({ producerId, deviceId: "cam1", broadcast });
    await vi.waitFor(() =>
      expect(stateOf(m.carol.client).room.broadcastList).toEqual({ bob: { name: "bob", devices: ["cam1"] } }),
    );
    // Makes bob a cohost before he leaves, so that his going has to clean the host list as well as
    // the broadcast list.
    await m.host.client.changeUserHost("cohost", "bob", "");
    await vi.waitFor(() => expect(hostsOf(m.carol)).toContainEqual({ bob: "cohost" }));
    await m.bob.client.close(true);
    await vi.waitFor(() => expect(stateOf(m.carol.client).peers.bob).toBeUndefined());
    expect(stateOf(m.carol.client).room.broadcastList).toEqual({});
    expect(hostsOf(m.carol)).toEqual([{ host: "user" }]);
  });

  // "constructor" and "__proto__" belong to no peer, but a plain object answers to both names. A
  // lookup that does not check for own entries would find something and could write to it.
  it.each([
    ["profile-picture-changed", { peerId: "nobody", picture: "x" }],
    ["peer-data-changed", { target: "nobody", data: { displayName: "x", host: "user" } }],
    ["producer-data-changed", { target: "nobody", deviceId: "d", data: { deviceName: "x" } }],
    ["raisehand-message", { peerId: "constructor", raiseHandState: true }],
    ["display-name-changed", { peerId: "__proto__", displayName: "x" }],
  ])("ignores %s for a peer it does not know", async (event, data) => {
    const m = await meeting();
    // Compared as text, because a snapshot by reference would change along with the state if it
    // were altered in place.
    const before = JSON.stringify(stateOf(m.bob.client).peers);
    theServer().rooms.get("room")!.peers.get("bob")!.socket.emit(event, data);
    // A round trip on the same channel: messages keep their order, so once the answer is here the
    // event sent before it has reached the client too.
    await m.bob.client.sendAppRequest("server-history");
    expect(JSON.stringify(stateOf(m.bob.client).peers)).toBe(before);
    expect(m.bob.client.closed).toBe(false);
  });

  it("announces a raised hand and a new display name to the others, as text", async () => {
    const m = await meeting();
    await m.bob.client.sendRaiseHandState(true);
    expect(stateOf(m.bob.client).me.raiseHand).toBe(true);
    await vi.waitFor(() => expect(stateOf(m.carol.client).peers.bob.raiseHandState).toBe(true));
    // The markup has to arrive unchanged as characters, neither stripped nor escaped, since the
    // store holds plain text.
    await m.bob.client.changeDisplayName("<b>Bob</b>");
    await vi.waitFor(() => expect(stateOf(m.carol.client).peers.bob.displayName).toBe("<b>Bob</b>"));
  });

  it("takes a refused display name back", async () => {
    // Makes the server refuse every set-peer-data, the request that carries a new name. The client
    // then has to return to the name it joined with.
    await fx.start({ refusals: { "set-peer-data": "no" } });
    const a = await joined("a");
    await a.client.changeDisplayName("new name");
    expect(a.client.context!.me.displayName).toBe("name-a");
  });

  it("keeps an automatic selection when the same share comes again, and a stop from somebody else clears nothing", async () => {
    const m = await meeting();
    const toBob = (data: unknown) =>
      theServer().rooms.get("room")!.peers.get("bob")!.socket.emit("peer-data-changed", data);
    const selected = () => stateOf(m.bob.client).room.selectedpeerId;
    toBob({ target: "host", data: { share: "whiteboard" } });
    await vi.waitFor(() => expect(selected()).toBe("is-share-screen&host"));
    // The key is made from the peer, not from the kind of share, so going from whiteboard to
    // document keeps the selection valid.
    toBob({ target: "host", data: { share: "document" } });
    // Carol is not the one sharing, so her "none" must not remove the host's share.
    toBob({ target: "carol", data: { share: "none" } });
    await m.bob.client.sendAppRequest("server-history");
    expect(selected()).toBe("is-share-screen&host");
    expect(stateOf(m.bob.client).shareData.screenShare).toEqual({ host: "document" });
  });
});

describe("refusals put things back", () => {
  // Each row names the action, the event the server will refuse, the call and the state expected
  // afterwards. The whiteboard row also expects the server's text in the toast, markup and all.
  it.each<[string, string, (c: TestClient) => Promise<unknown>, (c: TestClient) => void]>([
    [
      "a lock",
      "pub-msg",
      (c) => c.client.sendLockMeeting(true),
      (c) => expect(stateOf(c.client).room.isLocked).toBe(false),
    ],
    [
      "a raised hand",
      "set-peer-data",
      (c) => c.client.sendRaiseHandState(true),
      (c) => expect(stateOf(c.client).me).toMatchObject({ raiseHand: false, raiseHandInProgress: false }),
    ],
    [
      "a whiteboard share",
      "set-peer-data",
      (c) => c.client.enableDrawShare(),
      (c) => {
        expect(stateOf(c.client).room.loading).toBe(false);
        expect(c.ui.toasts.at(-1)).toMatchObject({ text: "refused <b>here</b>" });
        expect(stateOf(c.client).shareData.isMeShare).toBe(false);
      },
    ],
  ])("%s refused by the server", async (_label, event, op, check) => {
    await fx.start({ refusals: { [event]: "refused <b>here</b>" } });
    const a = await joined("a");
    // Set beforehand, so that finding it false in the whiteboard row proves that the refusal
    // cleared it.
    a.client.context!.store.dispatch(setLoading(true));
    await op(a);
    // Runs without polling: the old state must be back by the time the call resolves. The call
    // must not reject either, or the test would fail before this point.
    check(a);
  });
});
