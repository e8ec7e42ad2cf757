/*
 * Restarts the media server twice under two connected clients and checks that each ends up with
 * producers and consumers of the new connection only. media() takes a sorted snapshot of a
 * client's store and consumer map, and each round compares one from before the restart with the
 * present one. The ids must all be new while their numbers stay the same.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMediaServer, type MediaServer } from "../../dev/mediaserver/index.ts";
import { joinedClient, stateOf, type TestClient } from "./clientHarness";

let server: MediaServer | null = null;
const clients: TestClient[] = [];

afterEach(async () => {
  for (const c of clients.splice(0)) await c.client.close(true);
  await server?.close();
  server = null;
});

/** Store and client maps of one client: its own producers, what it consumes and from whom. */
function media(c: TestClient) {
  const state = stateOf(c.client);
  const ctx = c.client.context;
  return {
    producers: Object.keys(state.producers).sort(),
    consumers: Object.values(state.consumers)
      .map((r) => r.id)
      .sort(),
    consumerPeers: Object.values(state.consumers).map((r) => r.peerId),
    mapped: [...ctx.media.consumers.keys()].sort(),
    peerConsumers: Object.values(state.peers)
      .flatMap((p) => p.consumers ?? [])
      .sort(),
  };
}

describe("the media server restarting during a meeting", () => {
  it("leaves each client with the current connection's producers and consumers only", async () => {
    server = await createMediaServer();
    const port = server.port;
    const a = await joinedClient(clients, port, "room", "alice");
    const b = await joinedClient(clients, port, "room", "bob");
    await vi.waitFor(() => {
      expect(media(a).consumers).toHaveLength(1);
      expect(media(b).consumers).toHaveLength(1);
    });

    // The second round starts from a state that was itself rebuilt, so leftovers of the first
    // recovery would show.
    for (let round = 0; round < 2; round++) {
      const before = { a: media(a), b: media(b) };
      await server.close();
      // The new server starts only after the loss was noticed; otherwise the old state could pass
      // for the recovered one.
      await vi.waitFor(() => expect(stateOf(a.client).room.state).toBe("closed"));
      // The same port is needed because the clients reconnect to the address they joined with.
      server = await createMediaServer({ port });
      await vi.waitFor(
        () => {
          for (const [c, old] of [
            [a, before.a],
            [b, before.b],
          ] as const) {
            const now = media(c);
            expect(stateOf(c.client).room.state).toBe("connected");
            expect(now.producers).toHaveLength(old.producers.length);
            expect(now.consumers).toHaveLength(old.consumers.length);
            // Equal counts alone would also fit stale entries, so no old id may survive.
            expect(now.producers.some((id) => old.producers.includes(id))).toBe(false);
            expect(now.consumers.some((id) => old.consumers.includes(id))).toBe(false);
            // The client's map, the consumer records and the lists kept per peer must name the
            // same consumers.
            expect(now.mapped).toEqual(now.consumers);
            expect(now.peerConsumers).toEqual(now.consumers);
          }
        },
        { timeout: 5000 },
      );
    }
    expect(media(a).consumerPeers).toEqual(["bob"]);
    expect(media(b).consumerPeers).toEqual(["alice"]);
  });
});
