/*
 * Runs a real server and talks to it through client sockets, checking both what the sender is
 * answered and what the other peers receive. Each test calls room(), which starts the server,
 * joins the named peers and records their application events in `got`. An acknowledgement is
 * [null, answer] on success and [error] on refusal. Since it reaches the sender independently of
 * what others receive, tests wait with settle() before they look at `got`.
 */
import type { Socket } from "socket.io-client";
import { describe, expect, it } from "vitest";
import { emitAck, request, serverUnderTest } from "./testPeers.ts";

const fixture = serverUnderTest();
const { peers } = fixture;

/**
 * `got` holds pairs of event name and payload in order of arrival.
 */
interface Joined {
  socket: Socket;
  got: [string, Record<string, unknown>][];
}

/**
 * Only these events are recorded. Notices such as newPeer travel as "notification" and stay out of
 * `got`, which is why an empty list can be expected after several joins. An event missing here
 * would go unnoticed by those checks.
 */
const EVENTS = ["pub-msg", "del-msg", "peer-data-changed", "producer-data-changed", "raisehand-message"];

/**
 * Peers join one after another in the order given. Each join also asks for a host role and a
 * share, fields the server owns, so every test starts from peers whose attempt must have had no
 * effect. Port 0 lets the system pick a free port, and the short delay keeps wrong-password tests
 * quick.
 */
async function room(ids: string[], hostPassword = "s3cret"): Promise<Record<string, Joined>> {
  await fixture.start({ port: 0, hostPassword, limits: { wrongPasswordDelayMs: 5 } });
  const out: Record<string, Joined> = {};
  for (const id of ids) {
    const socket = await peers.connect(id);
    const got: Joined["got"] = [];
    // Listeners are attached before the join so that no event after it is missed.
    for (const e of EVENTS) socket.on(e, (m: Record<string, unknown>) => got.push([e, m]));
    await request(socket, "join", { appData: { displayName: id, host: "cohost", share: "whiteboard" } });
    out[id] = { socket, got };
  }
  return out;
}

/**
 * A fixed wait, because the absence of an event cannot be awaited.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

/**
 * The password goes in `extra`, beside the change and not in it. Returns the acknowledgement,
 * whose first element is null on success. The change is also sent to the sender, so it appears in
 * that peer's own `got`.
 */
async function makeHost(p: Joined, id: string) {
  return emitAck(p.socket, "set-peer-data", {
    to: "_all_and_sender_",
    target: id,
    data: { host: "user" },
    extra: { password: "s3cret" },
  });
}

describe("reference media server: application messages", () => {
  it.each([
    ["_all_", ["b", "c"]],
    ["_all_and_sender_", ["a", "b", "c"]],
    ["c", ["c"]],
    ["nobody", []],
  ])("relays a message to %s", async (to, expected) => {
    const p = await room(["a", "b", "c"]);
    // The message claims to come from "c"; the receivers must see "a", the connection that sent
    // it. An addressee that does not exist is still acknowledged as a success.
    expect(
      await emitAck(p.a.socket, "pub-msg", { to, id: "x:1", name: "note", body: 1, save: 0, from: "c" }),
    ).toEqual([null, {}]);
    await settle();
    // Object.keys keeps insertion order, so the receivers come out in join order and can be
    // compared with the list directly.
    const receivers = Object.keys(p).filter((id) => p[id].got.length > 0);
    expect(receivers).toEqual(expected);
    for (const id of expected)
      expect(p[id].got[0]).toEqual(["pub-msg", expect.objectContaining({ from: "a" })]);
  });

  it("keeps one saved message per id, and a deletion removes it", async () => {
    const p = await room(["a"]);
    // Saves unless told otherwise.
    const send = (id: string, body: unknown, save: 0 | 1 = 1) =>
      emitAck(p.a.socket, "pub-msg", { to: "_all_", id, name: "note", body, save });
    // Four sends leave two entries: the second "layout" replaces the first, "other" is added, and
    // "unsaved" is relayed without being kept.
    await send("layout", { layout: "gallery" });
    await send("layout", { layout: "speaker" });
    await send("other", 1);
    await send("unsaved", 2, 0);
    const history = async () =>
      ((await emitAck(p.a.socket, "server-history"))[1] as { msgs: { id: string; body: unknown }[] }).msgs;
    expect((await history()).map((m) => [m.id, m.body])).toEqual([
      ["layout", { layout: "speaker" }],
      ["other", 1],
    ]);
    // The name differs from the saved "note" on purpose: the deletion goes by id.
    await emitAck(p.a.socket, "del-msg", { to: "_all_", id: "layout", name: "whatever" });
    expect((await history()).map((m) => m.id)).toEqual(["other"]);
  });

  it("keeps a saved control only from a sender holding a host role", async () => {
    const p = await room(["a", "b"]);
    const control = { to: "_all_", id: "can_share", name: "can_share", body: { role: "host" }, save: 1 };
    // The refusal must stop both effects: b receives nothing, and the history stays empty.
    expect(await emitAck(p.a.socket, "pub-msg", control)).toEqual(["not allowed"]);
    await settle();
    expect(p.b.got).toEqual([]);
    const saved = async () =>
      ((await emitAck(p.b.socket, "server-history"))[1] as { msgs: { name: string }[] }).msgs;
    expect(await saved()).toEqual([]);
    // The same control is accepted once its sender is host, so the role alone made the difference.
    await makeHost(p.a, "a");
    await emitAck(p.a.socket, "pub-msg", control);
    expect((await saved()).map((m) => m.name)).toEqual(["can_share"]);
  });

  it.each([
    ["no name", { to: "_all_", id: "x" }],
    ["an id that is a record", { to: "_all_", id: {}, name: "n" }],
  ])("refuses a message with %s", async (_label, message) => {
    const p = await room(["a", "b"]);
    // Refused while the message is read, before it is relayed.
    expect(await emitAck(p.a.socket, "pub-msg", message)).toEqual(["invalid message"]);
    await settle();
    expect(p.b.got).toEqual([]);
  });
});

describe("reference media server: the room's truth about peers", () => {
  it("does not take the server's own fields from a join", async () => {
    const p = await room(["a", "b"]);
    // b joins a second time on its connection to obtain the peer list. a must appear with its
    // displayName alone, although its own join in room() asked for "cohost" and "whiteboard".
    const [, answer] = await request(p.b.socket, "join", { appData: { host: "user", displayName: "b" } });
    expect(answer).toEqual({ peers: [{ id: "a", appData: { displayName: "a" } }] });
  });

  it.each([
    ["the right password", "s3cret", null],
    ["a wrong password", "guess", "wrong password"],
    ["no password", undefined, "wrong password"],
  ])("makes a participant host with %s", async (_label, password, error) => {
    const p = await room(["a", "b"]);
    const [answer] = await emitAck(p.a.socket, "set-peer-data", {
      to: "_all_and_sender_",
      target: "a",
      data: { host: "user" },
      extra: { password },
    });
    expect(answer).toBe(error);
    await settle();
    // A successful change reaches b as exactly one event; a refused one is not announced.
    expect(p.b.got.length).toBe(error ? 0 : 1);
  });

  it("refuses every host role when no password is set", async () => {
    // makeHost still sends "s3cret"; with an empty server password no value is accepted.
    const p = await room(["a"], "");
    expect((await makeHost(p.a, "a"))[0]).toBe("wrong password");
  });

  it.each([
    ["somebody else's name", { target: "b", data: { displayName: "x" } }, "not allowed"],
    ["somebody else's host role", { target: "b", data: { host: "cohost" } }, "not allowed"],
    ["the focus", { target: "a", data: { focus: true } }, "not allowed"],
    ["a share type that does not exist", { target: "a", data: { share: "movie" } }, "invalid share"],
    ["a peer that is not there", { target: "z", data: { displayName: "x" } }, "peer not found"],
  ])("refuses a participant %s", async (_label, change, error) => {
    // b is present so that the first two cases fail for lack of rights and not because the target
    // is missing. Focus is refused even on oneself.
    const p = await room(["a", "b"]);
    expect(await emitAck(p.a.socket, "set-peer-data", { to: "_all_", ...change })).toEqual([error]);
  });

  it("lets a host change others, and answers a second share with already sharing", async () => {
    // The steps build on each other: b shares, c is refused, a ends b's share and promotes c, and
    // then c's share succeeds.
    const p = await room(["a", "b", "c"]);
    expect((await makeHost(p.a, "a"))[0]).toBeNull();
    expect(
      await emitAck(p.b.socket, "set-peer-data", { to: "_all_", target: "b", data: { share: "whiteboard" } }),
    ).toEqual([null, {}]);
    expect(
      await emitAck(p.c.socket, "set-peer-data", { to: "_all_", target: "c", data: { share: "document" } }),
    ).toEqual(["already sharing"]);
    // The host ends b's share and gives c focus and a role, without a password.
    for (const data of [{ share: "none" }, { focus: true, host: "cohost" }])
      expect(
        (
          await emitAck(p.a.socket, "set-peer-data", { to: "_all_", target: data.share ? "b" : "c", data })
        )[0],
      ).toBeNull();
    // The same request that was refused above now passes, as b no longer shares.
    expect(
      (
        await emitAck(p.c.socket, "set-peer-data", { to: "_all_", target: "c", data: { share: "document" } })
      )[0],
    ).toBeNull();
    await settle();
    // b's own "whiteboard" is absent because "_all_" leaves out the sender, and c's refused
    // attempt because it was never relayed. "document" therefore appears once, from the second
    // try.
    expect(p.b.got.filter(([e]) => e === "peer-data-changed").map(([, m]) => m)).toEqual([
      { target: "a", data: { host: "user" } },
      { target: "b", data: { share: "none" } },
      { target: "c", data: { focus: true, host: "cohost" } },
      { target: "c", data: { share: "document" } },
    ]);
  });

  it("announces a raised hand to the others", async () => {
    const p = await room(["a", "b"]);
    // Setting `recording` is what raises the hand. The others get "raisehand-message" in place of
    // "peer-data-changed", and the sender gets nothing.
    await emitAck(p.a.socket, "set-peer-data", { to: "_all_", target: "a", data: { recording: true } });
    await settle();
    expect(p.b.got).toEqual([["raisehand-message", { peerId: "a", raiseHandState: true }]]);
    expect(p.a.got).toEqual([]);
  });

  it("lets a peer change only its own producer data unless it holds a host role", async () => {
    const p = await room(["a", "b"]);
    const [, t] = (await request(p.b.socket, "createWebRtcTransport", { producing: true })) as [
      null,
      { id: string },
    ];
    // The reader requires at least one codec with a mimeType before it lets a produce through.
    const rtpParameters = { codecs: [{ mimeType: "video/VP8", payloadType: 96, clockRate: 90000 }] };
    const [, produced] = (await request(p.b.socket, "produce", {
      transportId: t.id,
      kind: "video",
      rtpParameters,
      appData: { source: "webcam" },
    })) as [null, { id: string }];
    const change = {
      to: "_all_and_sender_",
      target: "b",
      producerId: produced.id,
      deviceId: "cam",
      data: { broadcast: true },
    };
    // a is refused while it is a participant, and the unchanged request succeeds below once it is
    // host.
    expect(await emitAck(p.a.socket, "set-producer-data", change)).toEqual(["not allowed"]);
    expect((await emitAck(p.b.socket, "set-producer-data", { ...change, producerId: "nope" }))[0]).toBe(
      "producer not found",
    );
    await makeHost(p.a, "a");
    expect(await emitAck(p.a.socket, "set-producer-data", change)).toEqual([null, {}]);
    await settle();
    // Filtered because a's promotion also reached b. The single entry shows that neither refused
    // change was relayed, and its payload names the device but not the producer id.
    expect(p.b.got.filter(([e]) => e === "producer-data-changed")).toEqual([
      ["producer-data-changed", { target: "b", deviceId: "cam", data: { broadcast: true } }],
    ]);
  });
});
