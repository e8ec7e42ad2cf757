/*
 * Checks over socket.io clients that malformed, premature or excessive messages get an error or
 * are bounded, and that the server goes on answering afterwards. Each test starts its own server
 * through the shared fixture on port 0, so the system picks a free port, then connects peers and
 * reads the acknowledgement as an array of its arguments. A failure is an array holding only the
 * error, while a success holds null and a result. Tests on what was kept read it back through
 * "server-history".
 */
import type { Socket } from "socket.io-client";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MediaServer } from "./index.ts";
import { emitAck, request, serverUnderTest } from "./testPeers.ts";

const fixture = serverUnderTest();
const { peers } = fixture;
let server: MediaServer | null = null;

// Without this the silenced `console.warn` of the bounds test would stay replaced in the tests
// after it.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Asks for the capabilities because that method is allowed before joining, so the check fits
 * joined and unjoined sockets alike.
 */
async function stillServes(socket: Socket): Promise<void> {
  const [error, capabilities] = await request(socket, "getRouterRtpCapabilities");
  expect(error).toBeNull();
  expect(capabilities).toHaveProperty("codecs");
}

describe("reference media server and malformed requests", () => {
  // The cases fail at different depths. An object whose `toString` is 1 throws when converted to
  // text, so it must be caught by a type check; the overlong name has 10 000 characters where the
  // pattern allows 64; "nope" is well formed and fails only at the handler lookup. The "not found"
  // cases get as far as looking up the object they name.
  it.each([
    ["a method that cannot become text", ["request", { method: { toString: 1 } }], "invalid request method"],
    ["a numeric method", ["request", { method: 5 }], "invalid request method"],
    ["a method list", ["request", { method: ["join"] }], "invalid request method"],
    ["no method", ["request", {}], "invalid request method"],
    ["an overlong method", ["request", { method: "j".repeat(10_000) }], "invalid request method"],
    ["a text request", ["request", "join"], "invalid request"],
    ["a null request", ["request", null], "invalid request"],
    ["request data that is a list", ["request", { method: "join", data: [1] }], "invalid request data"],
    ["an unknown method", ["request", { method: "nope" }], 'unknown method "nope"'],
    ["a message that is a number", ["pub-msg", 7], "invalid data"],
    ["a deletion that is a list", ["del-msg", []], "invalid data"],
    [
      "a producer id that cannot become text",
      ["request", { method: "pauseProducer", data: { producerId: { toString: 1 } } }],
      "producer not found",
    ],
    [
      "a preferred layer out of range",
      ["request", { method: "setConsumerPreferedLayers", data: { consumerId: "x" } }],
      "consumer not found",
    ],
    [
      "DTLS parameters that are text",
      ["request", { method: "connectWebRtcTransport", data: { transportId: "t", dtlsParameters: "x" } }],
      "transport not found",
    ],
  ])("answers %s with an error and keeps serving", async (_label, [event, payload], error) => {
    server = await fixture.start({ port: 0 });
    const socket = await peers.connect("p");
    await request(socket, "join", { appData: {} });
    expect(await emitAck(socket, event as string, payload)).toEqual([error]);
    // Without an acknowledgement too.
    socket.emit(event as string, payload);
    await stillServes(socket);
  });

  it("refuses everything but getting ready and joining to a socket that has not joined", async () => {
    server = await fixture.start({ port: 0 });
    const member = await peers.connect("member");
    await request(member, "join", { appData: {} });
    // Saved before the stranger connects and before the listeners below are attached, so `relayed`
    // starts empty and any entry in it would come from the stranger.
    await emitAck(member, "pub-msg", { to: "_all_", id: "m1", name: "note", body: {}, save: 1 });
    const relayed: unknown[] = [];
    member.on("pub-msg", (m: unknown) => relayed.push(m));
    member.on("del-msg", (m: unknown) => relayed.push(m));

    const stranger = await peers.connect("stranger");
    // The payloads can be sketchy, such as `produce` with no data: the join check in `answer`
    // comes before the handler runs, so none of them is read.
    const refused = [
      ["pub-msg", { to: "_all_", id: "x", name: "chat", body: { text: "hi" }, save: 1 }],
      ["del-msg", { to: "_all_", id: "m1", name: "note" }],
      ["set-peer-data", { target: "member", data: { host: "user" } }],
      ["set-producer-data", { to: "_all_", target: "member" }],
      ["request", { method: "del-msg", data: { id: "m1", name: "note" } }],
      ["request", { method: "produce", data: {} }],
      ["request", { method: "send-file", data: { file: {} } }],
    ] as const;
    for (const [event, payload] of refused)
      expect(await emitAck(stranger, event, payload)).toEqual(["not joined"]);
    expect(await emitAck(stranger, "server-history")).toEqual(["not joined"]);
    expect(relayed).toEqual([]);
    // The stranger's "x" was not added, and "m1" was not deleted.
    const [, history] = await emitAck(member, "server-history");
    expect((history as { msgs: unknown[] }).msgs).toHaveLength(1);
    // Getting ready to join and joining still work.
    await stillServes(stranger);
    expect((await request(stranger, "createWebRtcTransport", { consuming: true }))[0]).toBeNull();
    expect(await request(stranger, "join", { appData: {} })).toEqual([
      null,
      { peers: [{ id: "member", appData: {} }] },
    ]);
  });

  it("answers the history whatever comes before its acknowledgement", async () => {
    server = await fixture.start({ port: 0 });
    const socket = await peers.connect("p");
    await request(socket, "join", { appData: {} });
    // The acknowledgement is found as the last argument. With no other arguments it is also the
    // first, and the payload then counts as undefined.
    for (const args of [[], ["x"], [{ a: 1 }, 2]]) {
      const [error, history] = await emitAck(socket, "server-history", ...args);
      expect(error).toBeNull();
      expect(history).toEqual({ chatHistory: [], fileHistory: [], lastN: [], msgs: [] });
    }
  });

  // Ten messages against three entries leave the last three. In the size case each message costs
  // well over its 2 000 characters, since `memoryCost` adds a fixed amount per field and value, so
  // two fit under 7 000 and a third does not.
  it.each([
    ["number", { entries: 3, bytes: 1_000_000 }, 10, 100, ["m7", "m8", "m9"]],
    ["size", { entries: 100, bytes: 7_000 }, 10, 2_000, ["m8", "m9"]],
  ])(
    "keeps saved messages bounded in %s, dropping the oldest with a log line",
    async (_label, savedLimit, count, size, kept) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      server = await fixture.start({ port: 0, savedLimit });
      const socket = await peers.connect("p");
      await request(socket, "join", { appData: {} });
      // Each id is new, because a repeated id would replace the saved message instead of adding
      // one. Once the log is full, each push drops exactly one entry, which gives the log line
      // checked below.
      for (let i = 0; i < count; i++)
        await emitAck(socket, "pub-msg", {
          to: "_all_",
          id: `m${i}`,
          name: "note",
          body: "x".repeat(size),
          save: 1,
        });
      const [, history] = await emitAck(socket, "server-history");
      expect((history as { msgs: { id: string }[] }).msgs.map((m) => m.id)).toEqual(kept);
      expect(warn.mock.calls.some(([line]) => String(line).includes("dropped the 1 oldest"))).toBe(true);
    },
  );

  it("describes itself at its HTTP root", async () => {
    server = await fixture.start({ port: 0 });
    const root = await fetch(`${server.url}/`);
    expect(root.status).toBe(200);
    expect(await root.text()).toContain("Fake media layer: no media flows.");
    expect((await fetch(`${server.url}/other`)).status).toBe(404);
  });
});
