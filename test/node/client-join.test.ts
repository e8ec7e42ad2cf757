/*
 * Follows a client from its first request to a connected room, and through joins that are refused
 * or never answered. The start helper runs a server that records each request in received, join
 * creates a client and remembers it for the clean-up, and connected waits until both store and
 * media report success. Tests then compare the recorded order and contents with the client's
 * state. The server has to be started first, since join reads its port.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMediaServer, type MediaServer } from "../../dev/mediaserver/index.ts";
import type { StreamEvent } from "../../src/client/events";
import { makeClient, stateOf, type TestClient } from "./clientHarness";

let server: MediaServer | null = null;
const clients: TestClient[] = [];
let received: { peerId: string; name: string; data: unknown }[] = [];

async function start(options: Parameters<typeof createMediaServer>[0] = {}) {
  received = [];
  server = await createMediaServer({
    port: 0,
    ...options,
    // Placed after the spread options, so a test's own options cannot replace the recorder. The
    // list is emptied above, so requests of an earlier test do not count.
    onReceived: (peerId, name, data) => received.push({ peerId, name, data }),
  });
  return server;
}

/**
 * The infer pattern takes makeClient's parameters after the first three, so this wrapper follows
 * when those change.
 */
function join(
  roomId: string,
  peerId: string,
  ...rest: Parameters<typeof makeClient> extends [number, string, string, ...infer R] ? R : never
) {
  const c = makeClient(server!.port, roomId, peerId, ...rest);
  clients.push(c);
  return c;
}

const connected = (c: TestClient) =>
  vi.waitFor(() => {
    // Both checks are needed: the room state turns to connected as soon as the join is sent, while
    // media.joined shows that the join went through.
    expect(stateOf(c.client).room.state).toBe("connected");
    expect(c.client.context?.media.joined).toBe(true);
  });

afterEach(async () => {
  for (const c of clients.splice(0)) await c.client.close(true);
  await server?.close();
  server = null;
});

describe("joining", () => {
  it("sends the join requests in order and sees the other peer and its microphone", async () => {
    await start();
    const a = join("r1", "alice");
    await connected(a);
    // The history is asked for after the microphone is produced, so once this request is seen the
    // order compared below is complete.
    await vi.waitFor(() =>
      expect(received.some((r) => r.peerId === "alice" && r.name === "server-history")).toBe(true),
    );
    const streams: StreamEvent[] = [];
    const b = join("r1", "bob");
    // The listeners are added before waiting for the connection, because the peer list and the
    // first stream can arrive during the join.
    b.client._eventListener.on("newStream", (s) => streams.push(s));
    const bobPeers: string[][] = [];
    b.client._eventListener.on("peers", (peers) => bobPeers.push(peers.map((p) => p.id)));
    await connected(b);

    const order = received.filter((r) => r.peerId === "alice").map((r) => r.name);
    expect(order.slice(0, 4)).toEqual([
      "getRouterRtpCapabilities",
      "createWebRtcTransport",
      "createWebRtcTransport",
      "join",
    ]);
    const transports = received.filter((r) => r.peerId === "alice" && r.name === "createWebRtcTransport");
    expect(transports.map((t) => t.data)).toEqual([
      { forceTcp: false, producing: true, consuming: false },
      { forceTcp: false, producing: false, consuming: true },
    ]);
    const joinData = received.find((r) => r.peerId === "alice" && r.name === "join")?.data as Record<
      string,
      unknown
    >;
    expect(joinData).toMatchObject({
      spy: false,
      appData: { displayName: "name-alice", userid: "alice", isOwner: true },
    });
    // The microphone is produced on send transport 0 after the join, then the history.
    expect(order.indexOf("produce")).toBeGreaterThan(order.indexOf("join"));
    expect(order.indexOf("server-history")).toBeGreaterThan(order.indexOf("produce"));

    // One call with alice alone: bob is told of the others and not of himself.
    expect(bobPeers).toEqual([["alice"]]);
    await vi.waitFor(() => expect(streams.map((s) => [s.peerId, s.kind])).toEqual([["alice", "audio"]]));
    expect(streams[0].peerAppData).toMatchObject({ displayName: "name-alice" });
    await vi.waitFor(() => expect(Object.keys(stateOf(a.client).peers)).toEqual(["bob"]));
    expect(Object.keys(stateOf(b.client).consumers)).toHaveLength(1);
    expect(Object.values(stateOf(a.client).producers).map((p) => p.source)).toEqual(["mic"]);
  });

  it("runs one join when the server announces the room ready during the join", async () => {
    await start({ sendRoomReady: true });
    const a = join("r2", "alice");
    await connected(a);
    await a.client.joinSettled();
    const names = received.filter((r) => r.peerId === "alice").map((r) => r.name);
    // A second join run would repeat these requests, so one join and two transports, one for each
    // direction, prove a single run.
    expect(names.filter((n) => n === "join")).toHaveLength(1);
    expect(names.filter((n) => n === "createWebRtcTransport")).toHaveLength(2);
  });

  it("a join request that is never answered fails after 30 s with the time-out text and closes", async () => {
    // The channel's heartbeat runs on the same faked clock: it must outlast the request.
    await start({ silentMethods: ["join"], pingIntervalMs: 60_000, pingTimeoutMs: 60_000 });
    // Only the timeout functions are faked, and shouldAdvanceTime lets them move with real time,
    // so the network exchange before the join can still finish.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    try {
      const address = `ws://127.0.0.1:${server!.port}/`;
      const c = join("r4", "dora", { SDK: false, meetConfig: { address, isCreateUser: 1 } });
      await vi.waitFor(() =>
        expect(received.some((r) => r.peerId === "dora" && r.name === "join")).toBe(true),
      );
      // Connected from the moment the join is sent, before its answer.
      expect(stateOf(c.client).room.state).toBe("connected");
      // 29,000 ms is just short of the limit and must leave the client open; the next 1,000 ms
      // complete the 30 s and close it.
      await vi.advanceTimersByTimeAsync(29_000);
      expect(c.client.closed).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      await vi.waitFor(() => expect(c.client.closed).toBe(true));
      expect(c.ui.dialogs).toEqual([
        { title: "进入会议室失败，请稍后重试。", content: "Request timeout.", button: "确定" },
      ]);
    } finally {
      // Real timers must return even when a check fails, or the clean-up and later tests would run
      // on the faked clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ["library mode closes at once", true],
    ["web-app mode shows the warning dialog, then closes", false],
  ])("a refused join step: %s", async (_label, sdk) => {
    await start({ refusals: { join: "room is full" } });
    const address = `ws://127.0.0.1:${server!.port}/`;
    const c = join("r3", "carol", { SDK: sdk, meetConfig: { address, isCreateUser: 1 } });
    await vi.waitFor(() => expect(c.client.closed).toBe(true));
    expect(stateOf(c.client).room.state).toBe("closed");
    // The transports are created before the join request, so a refusal at that step has to remove
    // the receive transport again.
    expect(c.client.context!.media.recvTransport).toBeNull();
    if (sdk) expect(c.ui.dialogs).toEqual([]);
    else {
      expect(c.ui.dialogs).toEqual([
        { title: "进入会议室失败，请稍后重试。", content: "room is full", button: "确定" },
      ]);
      expect(Object.values(stateOf(c.client).notifications).map((n) => n.text)).toContain(
        "进入会议室失败，请稍后重试。",
      );
    }
  });
});
