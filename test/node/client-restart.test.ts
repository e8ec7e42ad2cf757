/*
 * Checks over loopback how room clients come through the media server being closed and started
 * again on the same port, and how a second client takes over a shared store. The server and
 * clients sit at module level so that afterEach can close whatever a failed test left running.
 * media() takes a snapshot of ids to compare across a restart, while announced() collects events
 * and so has to be attached before the peers of interest join. Clients reconnect by themselves, so
 * the tests poll for the result with vi.waitFor.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMediaServer, type MediaServer } from "../../dev/mediaserver/index.ts";
import { createRoomStore } from "../../src/client/store/createRoomStore";
import { joinedClient, makeClient, stateOf, type TestClient } from "./clientHarness";

let server: MediaServer | null = null;
const clients: TestClient[] = [];

afterEach(async () => {
  // splice(0) empties the shared list before the first close, so the next test starts with no
  // clients even if a close rejects.
  for (const c of clients.splice(0)) await c.client.close(true);
  await server?.close();
  server = null;
});

/** Store and client maps of one client: its own producers, what it consumes and from whom. */
function media(c: TestClient) {
  // Consumer ids are read from three places: the store's consumers, the context's map and the
  // peers' own lists. They are sorted so that insertion order doesn't matter when they are
  // compared; consumerPeers is left unsorted, which is enough for one entry.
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
    // Each restart must listen on this port again, as it is the one the clients were given.
    const port = server.port;
    const a = await joinedClient(clients, port, "room", "alice");
    const b = await joinedClient(clients, port, "room", "bob");
    await vi.waitFor(() => {
      expect(media(a).consumers).toHaveLength(1);
      expect(media(b).consumers).toHaveLength(1);
    });

    // The second round starts from the ids made by the first reconnection, so it shows that
    // recovery can be repeated.
    for (let round = 0; round < 2; round++) {
      const before = { a: media(a), b: media(b) };
      await server.close();
      await vi.waitFor(() => expect(stateOf(a.client).room.state).toBe("closed"));
      server = await createMediaServer({ port });
      await vi.waitFor(
        () => {
          for (const [c, old] of [
            [a, before.a],
            [b, before.b],
          ] as const) {
            const now = media(c);
            expect(stateOf(c.client).room.state).toBe("connected");
            // Equal lengths with no shared id mean full replacement: with one consumer before, a
            // leftover would give 2 and a lost one 0.
            expect(now.producers).toHaveLength(old.producers.length);
            expect(now.consumers).toHaveLength(old.consumers.length);
            expect(now.producers.some((id) => old.producers.includes(id))).toBe(false);
            expect(now.consumers.some((id) => old.consumers.includes(id))).toBe(false);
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

/** The streams and peers the page was told of: opened minus closed, each close once. */
function announced(c: TestClient) {
  const open = new Set<string>();
  const closedTwice: string[] = [];
  const peers = new Set<string>();
  const events = c.client._eventListener;
  events.on("newStream", ({ id }) => open.add(id));
  events.on("streamclosed", ({ id }) => {
    // Set.delete returns false for an id that isn't open, so this catches a second close and also
    // a close without an earlier newStream.
    if (!open.delete(id)) closedTwice.push(id);
  });
  // The list only adds peers; one leaves the set through peerClosed alone, which the check on
  // carol relies on.
  events.on("peers", (list) => {
    for (const p of list) peers.add(p.id);
  });
  events.on("newPeer", ({ id }) => peers.add(id));
  events.on("peerClosed", (id) => peers.delete(id));
  return { open, closedTwice, peers };
}

describe("what the page hears across connections", () => {
  it("each stream that ends is announced once, and a peer gone during the outage is announced gone", async () => {
    server = await createMediaServer();
    const port = server.port;
    const a = await joinedClient(clients, port, "room", "alice");
    const heard = announced(a);
    await joinedClient(clients, port, "room", "bob");
    const carol = await joinedClient(clients, port, "room", "carol");
    await vi.waitFor(() => expect(heard.open.size).toBe(2));

    await server.close();
    await vi.waitFor(() => expect(stateOf(a.client).room.state).toBe("closed"));
    // Not polled: once the room state reads closed, both streams must already have been announced
    // as closed.
    expect(heard.open.size).toBe(0);
    await carol.client.close(true);
    // Carol is closed already, so she is taken off the list that afterEach closes.
    clients.splice(clients.indexOf(carol), 1);
    server = await createMediaServer({ port });
    await vi.waitFor(() => {
      expect(stateOf(a.client).room.state).toBe("connected");
      expect([...heard.peers]).toEqual(["bob"]);
      expect(heard.open.size).toBe(1);
      expect(Object.keys(stateOf(a.client).peers)).toEqual(["bob"]);
    });
    expect([...heard.open]).toEqual(Object.keys(stateOf(a.client).consumers));
    expect(heard.closedTwice).toEqual([]);
  });

  it("a second client on the same store closes the first, so the room never holds the user twice", async () => {
    server = await createMediaServer();
    const port = server.port;
    const store = createRoomStore({ logging: false });
    const first = await joinedClient(clients, port, "room", "me-1", {}, { store });
    const other = await joinedClient(clients, port, "room", "other");
    const second = makeClient(port, "room", "me-2", {}, { store });
    clients.push(second);
    await vi.waitFor(() => expect(second.client.context?.media.joined).toBe(true));
    await vi.waitFor(() => {
      expect(first.client.closed).toBe(true);
      // The takeover is checked from the server's peer map, the other client's store and the
      // shared store.
      expect([...(server?.rooms.get("room")?.peers.keys() ?? [])].sort()).toEqual(["me-2", "other"]);
      expect(Object.keys(stateOf(other.client).peers)).toEqual(["me-2"]);
      expect(Object.keys(store.getState().peers)).toEqual(["other"]);
    });
  });
});
