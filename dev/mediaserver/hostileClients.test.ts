/*
 * Checks what a single client, or several from one address, can take from the others: a peer's id,
 * host rights, memory, queues, transports and password guesses. Each test starts a server with a
 * known host password and lowers just the limits it is about, so that a few messages reach them.
 * The helpers join a peer, claim the host role or ask for a removal, and return the
 * acknowledgement's arguments. Effects that come later, such as a cut connection or a closed room,
 * are polled for, while things that must not happen are checked after a fixed wait.
 */
import type { Socket } from "socket.io-client";
import { describe, expect, it, vi } from "vitest";
import type { MediaServerOptions } from "./index.ts";
import { emitAck, request, serverUnderTest } from "./testPeers.ts";

const fixture = serverUnderTest();
const { peers } = fixture;

const PASSWORD = "s3cret";
const SECRET = "a-secret-of-the-real-peer-0001";
const FAST: MediaServerOptions["limits"] = { wrongPasswordDelayMs: 5 };

/**
 * `limits` is merged last and key by key, so a test that sets one limit keeps the short password
 * delay, and a test that sets the delay overrides it.
 */
const start = (options: MediaServerOptions = {}) =>
  fixture.start({ port: 0, hostPassword: PASSWORD, ...options, limits: { ...FAST, ...options.limits } });

/** Asks the server to remove a peer, as a host's client does. */
const removePeer = (socket: Socket, target: string) =>
  emitAck(socket, "pub-msg", {
    to: "_server_",
    id: "remove-peer",
    name: "remove-peer",
    body: { target },
    save: 0,
  });

/**
 * A fixed wait, for checks that nothing happened, where there is no event to wait for.
 */
const settle = (ms = 50) => new Promise((r) => setTimeout(r, ms));

/**
 * An undefined `secret` is dropped when the request is serialised, so the server sees a join
 * without one.
 */
async function joined(id: string, secret?: string, room = "r"): Promise<Socket> {
  const socket = await peers.connect(id, room);
  const [error] = await request(socket, "join", { appData: { displayName: id }, secret });
  expect(error).toBeNull();
  return socket;
}

/**
 * Any text in `host` counts as a claim to the role when the sender does not hold it, and the claim
 * is what makes the server look at the password.
 */
const becomeHost = (socket: Socket, id: string, password = PASSWORD) =>
  emitAck(socket, "set-peer-data", {
    to: "_all_and_sender_",
    target: id,
    data: { host: "user" },
    extra: { password },
  });

/**
 * Polled because the server cuts the connection on its own time, for instance only after a wrong
 * password has been answered.
 */
const closed = (socket: Socket) => vi.waitFor(() => expect(socket.connected).toBe(false), { timeout: 3000 });

describe("reference media server: a peer id belongs to whoever first joined with it", () => {
  it.each([
    ["no secret", undefined],
    ["a wrong secret", "a-guessed-secret-000000000"],
  ])("refuses a second connection that joins the host's id with %s", async (_label, secret) => {
    await start();
    const host = await joined("h", SECRET);
    expect((await becomeHost(host, "h"))[0]).toBeNull();
    const other = await joined("o");
    const told: string[] = [];
    // Attached to a bystander: a notification about the host or the newcomer would show that the
    // refused join had reached the room.
    other.on("notification", (n: { method: string }) => told.push(n.method));

    const thief = await peers.connect("h");
    expect((await request(thief, "join", { appData: { displayName: "thief" }, secret }))[0]).toBe(
      "peer id in use",
    );
    // Nothing the host holds is the thief's: it may not remove anybody or end the meeting.
    expect(await removePeer(thief, "o")).toEqual(["not joined"]);
    await settle();
    expect(host.connected && other.connected).toBe(true);
    expect(told).toEqual([]);
    // Read from the server's own state: the entry under this id is still the host's, with its
    // role.
    expect(fixture.server?.rooms.get("r")?.peers.get("h")?.appData.host).toBe("user");
  });

  it("keeps a departed host's id and role from anybody without its secret", async () => {
    await start();
    const host = await joined("h", SECRET);
    await becomeHost(host, "h");
    // Keeps the room open after the host leaves, because a room is dropped when its last peer
    // goes, and the remembered id would be tested in a new room.
    await joined("o");
    host.close();
    // Gives the server time to see the departure, so the refusals below concern an id with no live
    // connection.
    await settle();
    const thief = await peers.connect("h");
    expect((await request(thief, "join", { appData: {} }))[0]).toBe("peer id in use");
    expect((await request(thief, "join", { appData: {}, secret: "x".repeat(20) }))[0]).toBe("peer id in use");
  });

  it("lets the peer itself come back with its secret, its role kept and its old connection cut", async () => {
    await start();
    const first = await joined("h", SECRET);
    await becomeHost(first, "h");
    const other = await joined("o");
    const again = await peers.connect("h");
    const [error, answer] = await request(again, "join", { appData: { displayName: "h" }, secret: SECRET });
    expect(error).toBeNull();
    // The list names only the other peer: the old connection under the same id is not reported
    // back to its owner.
    expect(answer).toEqual({ peers: [{ id: "o", appData: { displayName: "o" } }] });
    await closed(first);
    const [, history] = await emitAck(other, "server-history");
    expect(history).toBeTruthy();
    // The role came back without the password being sent again.
    expect(fixture.server?.rooms.get("r")?.peers.get("h")?.appData.host).toBe("user");
  });
});

describe("reference media server: rights that only the server gives", () => {
  it("does not let a peer remove others by saying it owns the meeting", async () => {
    await start();
    const claimer = await peers.connect("c");
    await request(claimer, "join", { appData: { isOwner: true } });
    const victim = await joined("v");
    // The error is "not allowed" and not "not joined": this peer is a member, and it is the
    // missing host role that stops it.
    expect(await removePeer(claimer, "v")).toEqual(["not allowed"]);
    await settle();
    expect(victim.connected).toBe(true);
  });

  it("lets only the sender of a saved message or a host replace or delete it, and keeps controls only from hosts", async () => {
    await start();
    const host = await joined("h", SECRET);
    await becomeHost(host, "h");
    const a = await joined("a");
    const b = await joined("b");
    const pub = (s: Socket, id: string, name: string, body: unknown) =>
      emitAck(s, "pub-msg", { to: "_all_", id, name, body, save: 1 });
    // The name is arbitrary because a saved message is found by its id alone.
    const del = (s: Socket, id: string) => emitAck(s, "del-msg", { to: "_all_", id, name: "x" });

    expect(await pub(host, "layout", "layout", { layout: "gallery" })).toEqual([null, {}]);
    expect(await pub(a, "note:1", "note", "a's")).toEqual([null, {}]);
    // All five requests are sent while this array is built and only awaited in the loop. That
    // works because each must be refused, so none changes what the next one meets. Nothing is
    // saved yet under "can_share", so that refusal comes from the rule on controls and not from
    // the one on senders.
    const cases: [string, Promise<unknown[]>, unknown[]][] = [
      ["a participant replacing the host's control", pub(b, "layout", "layout", {}), ["not allowed"]],
      ["a participant deleting the host's control", del(b, "layout"), ["not allowed"]],
      ["a participant saving a control", pub(b, "can_share", "can_share", { role: "all" }), ["not allowed"]],
      ["another participant replacing a's note", pub(b, "note:1", "note", "b's"), ["not allowed"]],
      ["another participant deleting a's note", del(b, "note:1"), ["not allowed"]],
    ];
    // The label is part of the comparison so that a failure names its case.
    for (const [label, result, expected] of cases) expect([label, await result]).toEqual([label, expected]);
    expect(await pub(a, "note:1", "note", "a's again")).toEqual([null, {}]);
    const [, history] = await emitAck(b, "server-history");
    // Replacing removes the old entry and appends the new one, so there are still two messages and
    // the replaced note stands last.
    expect((history as { msgs: { id: string; body: unknown }[] }).msgs.map((m) => [m.id, m.body])).toEqual([
      ["layout", { layout: "gallery" }],
      ["note:1", "a's again"],
    ]);
    // The host did not send this note; its role alone allows the deletion.
    expect(await del(host, "note:1")).toEqual([null, {}]);
  });
});

describe("reference media server: what one client can make it hold", () => {
  // 20 000 empty records: about 60 KB on the wire, a megabyte and more once parsed.
  const dense = Array.from({ length: 20_000 }, () => ({}));

  // The 20 000 empty records cost 80 each, 1 600 000 in all, plus 8 per list slot, far over the
  // bound of 524 288. The walk gives up as soon as it passes the bound.
  it("counts object-dense messages by their memory cost, not their size", async () => {
    await start({ savedLimit: { entries: 100, bytes: 512 * 1024 } });
    const socket = await joined("p");
    expect(
      await emitAck(socket, "pub-msg", { to: "_all_", id: "d", name: "n", body: dense, save: 1 }),
    ).toEqual(["message too large"]);
    // Sent without `save`, so it is the chat history that refuses it. That happens before the
    // relay, so the others do not receive it either.
    expect(
      await emitAck(socket, "pub-msg", { to: "_all_", id: "c", name: "chat", body: { text: "hi", dense } }),
    ).toEqual(["message too large"]);
  });

  // One record costs 80 for itself, 8 for its slot, 81 for its key and 80 for its number, 249 in
  // all. With the list around them 1 500 come to about 386 000, so two messages fit under 1 024
  // 000 and a third does not, although they lie in different rooms.
  it("bounds what one address keeps across rooms, and frees it when a room closes", async () => {
    await start({ limits: { keptPerAddress: 1000 * 1024 } });
    const body = Array.from({ length: 1500 }, (_, i) => ({ i }));
    const save = (s: Socket, id: string) =>
      emitAck(s, "pub-msg", { to: "_all_", id, name: "n", body, save: 1 });
    const one = await joined("p", undefined, "one");
    const two = await joined("p", undefined, "two");
    expect((await save(one, "1"))[0]).toBeNull();
    expect((await save(two, "2"))[0]).toBeNull();
    expect((await save(two, "3"))[0]).toBe("too much kept from this address");
    one.close();
    await vi.waitFor(() => expect(fixture.server?.rooms.has("one")).toBe(false));
    // The same message now fits: the closed room released its charge, and the refused attempt had
    // left none.
    expect((await save(two, "3"))[0]).toBeNull();
  });

  it("bounds the rooms one address opens and the sockets it holds", async () => {
    await start({ limits: { roomsPerAddress: 2, socketsPerAddress: 4 } });
    await joined("p", undefined, "one");
    await joined("p", undefined, "two");
    // The address already has its two rooms, so this socket is cut and no third room appears.
    const third = await peers.connect("p", "three");
    await closed(third);
    expect(fixture.server?.rooms.has("three")).toBe(false);
    await joined("q", undefined, "one");
    await joined("r", undefined, "two");
    // Four sockets are live by now, the cut one no longer counting. This one goes to an existing
    // room, so only the socket limit can be what cuts it.
    const fifth = await peers.connect("s", "one");
    await closed(fifth);
  });

  it("refuses join data that costs too much", async () => {
    await start({ limits: { appDataCost: 64 * 1024 } });
    const socket = await peers.connect("p");
    expect((await request(socket, "join", { appData: { device: dense } }))[0]).toBe("appData too large");
  });

  const body = "x".repeat(400 * 1024);
  // Whether the reader is still in the room; the loops below stop as soon as it has been cut.
  const reading = () => fixture.server?.rooms.get("r")?.peers.has("r");
  // Sixty bodies of 400 KB are over 23 MB against a queue limit of 2 MB. The margin is needed
  // because the system's socket buffers take in some data before the server's own queue grows.
  it.each([
    [
      "what others send it",
      async (sender: Socket) => {
        for (let i = 0; i < 60 && reading(); i++)
          await emitAck(sender, "pub-msg", { to: "_all_", id: `m${i}`, name: "n", body, save: 0 });
      },
    ],
    [
      "the answers it asks for",
      async (sender: Socket, reader: Socket) => {
        // One saved message is enough: each history answer carries it again, so small requests
        // produce large answers.
        await emitAck(sender, "pub-msg", { to: "_all_", id: "big", name: "n", body, save: 1 });
        for (let i = 0; i < 60 && reading(); i++) {
          // The empty callback matters, because without an acknowledgement the server has no
          // answer to send.
          reader.emit("server-history", () => {});
          await settle(5);
        }
      },
    ],
  ])("cuts a peer that stops reading %s, and keeps serving the others", async (_label, provoke) => {
    await start({ limits: { queuedPerPeer: 2 * 1024 * 1024 } });
    const sender = await joined("s");
    const reader = await joined("r");
    // Reaches the TCP socket below the WebSocket. Pausing it stops the reading while the
    // connection stays open, which closing the client would not imitate.
    const raw = (reader.io.engine.transport as unknown as { ws: { _socket: { pause(): void } } }).ws._socket;
    raw.pause();
    await provoke(sender, reader);
    await vi.waitFor(() => expect(reading()).toBe(false));
    expect((await emitAck(sender, "server-history"))[0]).toBeNull();
  });
});

describe("reference media server: all queues together", () => {
  // Each round queues about 900 KB over the three paused readers, so the shared limit of 3 MB is
  // passed after four rounds, plus whatever the system buffers absorb first.
  it("cuts the peers with the longest queues once all of them hold too much", async () => {
    await start({ limits: { queuedTotal: 3 * 1024 * 1024, queueSweepMs: 20 } });
    const sender = await joined("s");
    const readers = await Promise.all(["r1", "r2", "r3"].map((id) => joined(id)));
    for (const r of readers)
      (r.io.engine.transport as unknown as { ws: { _socket: { pause(): void } } }).ws._socket.pause();
    const room = () => fixture.server?.rooms.get("r");
    const body = "x".repeat(300 * 1024);
    for (let i = 0; i < 60 && ["r1", "r2", "r3"].some((id) => room()?.peers.has(id)); i++) {
      await emitAck(sender, "pub-msg", { to: "_all_", id: `m${i}`, name: "n", body, save: 0 });
      // Leaves the periodic sweep, set to 20 ms, time to run between messages.
      await settle(5);
    }
    await vi.waitFor(() => expect(["r1", "r2", "r3"].filter((id) => room()?.peers.has(id))).toEqual([]));
    // The sender goes on reading, so its queue stays short and it is not among those cut.
    expect(room()?.peers.has("s")).toBe(true);
  });
});

describe("reference media server: caps under concurrent requests", () => {
  const transport = (s: Socket) => request(s, "createWebRtcTransport", { consuming: true });
  const succeeded = (answers: unknown[][]) => answers.filter(([error]) => error === null).length;

  // All thirty requests are sent before any answer is awaited. Two are granted before the join,
  // and ten more of the second thirty after it.
  it("gives a socket that has not joined only what a join needs, and a joined one its cap", async () => {
    await start();
    const socket = await peers.connect("p");
    expect(succeeded(await Promise.all(Array.from({ length: 30 }, () => transport(socket))))).toBe(2);
    await request(socket, "join", { appData: {} });
    expect(succeeded(await Promise.all(Array.from({ length: 30 }, () => transport(socket))))).toBe(10);
  });

  // Forty requests cross and eight succeed. The cap has to count requests still in progress, since
  // a count of finished producers alone would let the crossing ones through.
  it("holds the producer cap when produce requests cross", async () => {
    await start();
    const socket = await joined("p");
    const [, t] = (await request(socket, "createWebRtcTransport", { producing: true })) as [
      null,
      { id: string },
    ];
    const rtpParameters = { codecs: [{ mimeType: "audio/opus", payloadType: 100, clockRate: 48000 }] };
    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        request(socket, "produce", { transportId: t.id, kind: "audio", rtpParameters, appData: {} }),
      ),
    );
    expect(succeeded(answers)).toBe(8);
  });

  // Four sockets ask for two transports each, which is within what an unjoined socket may have, so
  // the five granted out of eight show the address limit at work. Closing a socket makes room for
  // a newcomer.
  it("bounds the transports of one address over all its sockets", async () => {
    await start({ limits: { transportsPerAddress: 5 } });
    const sockets = await Promise.all(["a", "b", "c", "d"].map((id) => peers.connect(id)));
    const answers = await Promise.all(sockets.flatMap((s) => [transport(s), transport(s)]));
    expect(succeeded(answers)).toBe(5);
    sockets[0].close();
    await settle();
    expect((await transport(await peers.connect("e")))[0]).toBeNull();
  });
});

describe("reference media server: guessing the host password", () => {
  it("answers one guess at a time and cuts a socket after a few wrong ones", async () => {
    // Long enough that all fifty guesses arrive while the first is still being answered.
    await start({ limits: { wrongPasswordDelayMs: 400 } });
    const socket = await joined("p");
    const answers = await Promise.all(Array.from({ length: 50 }, () => becomeHost(socket, "p", "guess")));
    // The first guess holds the peer's single try during the delay, and the other 49 are turned
    // away before their password is looked at. They do not count as wrong guesses.
    expect(answers.map(([e]) => e).filter((e) => e === "wrong password")).toHaveLength(1);
    expect(answers.every(([e]) => e === "wrong password" || e === "too many tries")).toBe(true);
    // With these two the socket has three wrong guesses. The last is still answered, because the
    // cut is put off until the answer has gone out.
    expect((await becomeHost(socket, "p", "guess"))[0]).toBe("wrong password");
    expect((await becomeHost(socket, "p", "guess"))[0]).toBe("wrong password");
    await closed(socket);
  });

  // Two sockets with two wrong guesses each make the four allowed per address, while neither
  // reaches the limit of a single socket. The third socket has made no guess, yet it is refused,
  // because the address lock is checked before the password.
  it("refuses even the right password to an address that has guessed too often", async () => {
    await start({ limits: { wrongPasswordsPerAddress: 4 } });
    for (const id of ["a", "b"]) {
      const socket = await joined(id);
      for (let i = 0; i < 2; i++) await becomeHost(socket, id, "guess");
    }
    const socket = await joined("c");
    expect((await becomeHost(socket, "c"))[0]).toBe("too many tries");
  });
});
