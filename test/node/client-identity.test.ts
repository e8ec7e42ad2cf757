/*
 * Checks that the server, not the sender, decides who a peer is. The first test ties a peer id to
 * the client storage that first used it, and the second sends a chat and files under a false name
 * and follows them into the receiver's events, its store and a late joiner's history. Both use one
 * fixture, which needs a fresh start in each test.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApplicationMessage } from "../../src/client/events";
import { MemoryStorage } from "../../src/client/platform/storage";
import { makeClient, serverFixture, stateOf } from "./clientHarness";

const fx = serverFixture();

describe("the own peer id on the server", () => {
  it("comes back after a reload that keeps the storage, and cannot be taken by another client", async () => {
    await fx.start();
    const storage = new MemoryStorage();
    const first = await fx.joined("alice", {}, { storage });
    await first.client.close(true);
    const reloaded = await fx.joined("alice", {}, { storage });
    expect(fx.server?.rooms.get("room")?.peers.get("alice")?.joined).toBe(true);

    // This client asks for the same id without alice's storage. It must be turned away, while the
    // reloaded client keeps its connection.
    const other = makeClient(fx.server!.port, "room", "alice");
    fx.clients.push(other);
    await vi.waitFor(() => expect(other.client.closed).toBe(true));
    expect(reloaded.client.closed).toBe(false);
    expect(stateOf(reloaded.client).room.state).toBe("connected");
  });
});

describe("who sent what", () => {
  it("names a chat's and a file's sender as the server does, not as the sender wrote", async () => {
    await fx.start();
    await fx.joined("alice");
    const bob = await fx.joined("bob");
    const carol = await fx.joined("carol");
    const chats: ApplicationMessage[] = [];
    carol.client._eventListener.on("chat", (m) => chats.push(m));
    // bob writes alice's display name into the body, and her peer id into the file record below;
    // both must arrive replaced by his own.
    const body = { type: "message", sender: "response", text: "hi", time: 1, name: "name-alice" };
    await bob.client.sendPubMsg({ to: "_all_", id: "chat:1", name: "chat", body, save: 0 });
    await bob.client.sendRequest("send-file", { file: { name: "f.txt", peerId: "alice" } });
    await vi.waitFor(() => expect(stateOf(carol.client).files).toHaveLength(1));
    expect((chats[0].body as { name: string }).name).toBe("name-bob");
    expect(stateOf(carol.client).chatMessages.at(-1)).toMatchObject({ name: "name-bob", from: "bob" });
    expect(stateOf(carol.client).files[0]).toMatchObject({ name: "f.txt", peerId: "bob" });
    // Whatever a server relays, the record names the sender the event names.
    fx.server!.rooms.get("room")!.peers.get("carol")!.socket.emit("file-receive", {
      peerId: "bob",
      file: { name: "g.txt", peerId: "alice" },
    });
    // This event bypasses the server's own correction and still carries "alice" inside the file,
    // so the client has to prefer the outer peerId.
    await vi.waitFor(() => expect(stateOf(carol.client).files).toHaveLength(2));
    expect(stateOf(carol.client).files[1]).toMatchObject({ name: "g.txt", peerId: "bob" });

    // Late joiners read the same in the history.
    const dave = await fx.joined("dave");
    expect(stateOf(dave.client).chatMessages.at(-1)).toMatchObject({ name: "name-bob" });
    expect(stateOf(dave.client).files.at(-1)).toMatchObject({ peerId: "bob" });
  });
});
