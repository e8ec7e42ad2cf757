/*
 * Drives boards of megabytes through a local server and checks both sides of the size limit. Below
 * it, a board reaches a peer already in the room and one who joins later, all on their first
 * connection. Above it, the sending client itself refuses. The limit sits in settings shared by
 * the clients of this process, so a test that lowers it depends on the hook after each test to put
 * it back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyClientSettings, clientSettings } from "../../src/client/config";
import { CHANNEL_MESSAGE_BYTES } from "../../src/wire/signalling";
import { serverFixture, stateOf, type TestClient } from "./clientHarness";

// Board messages of megabytes between clients on the reference server.

const fx = serverFixture();
const FAILED = "发送消息失败，请稍后重试。";

/** A snapshot of one long stroke whose JSON text is about `bytes` long. */
function boardOf(bytes: number) {
  const points: number[][] = [];
  // A point such as [100000,200000] with its comma takes 16 characters, but is counted as 14, so
  // the text overshoots the target: 2 MB (2097152) gives 149797 points and about 2.4 million
  // characters.
  for (let i = 0; points.length * 14 < bytes; i++) points.push([100000 + i, 200000 + i]);
  return { shapes: [{ id: "big", className: "LinePath", data: { points } }], imageSize: null };
}

const connections = (c: TestClient) => c.client.context.signalling.epoch;
const notices = (c: TestClient) => stateOf(c.client).notifications.map((n) => n.text);
/**
 * Gives undefined until a board has arrived, so a waiting check retries instead of throwing.
 */
const remoteShapes = (c: TestClient) =>
  (c.page.globals.remoteDraw as { shapes?: { data: { points: unknown[] } }[] } | undefined)?.shapes?.[0]?.data
    .points.length;

/** A web-app client, which shows its notices. */
const webApp = (port: number) => ({
  SDK: false,
  meetConfig: { address: `ws://127.0.0.1:${port}/`, isCreateUser: 1, mainAudio: 1 },
});

const defaultLimit = clientSettings.maxMessageBytes;
afterEach(() => applyClientSettings({ maxMessageBytes: defaultLimit }));

describe("messages bigger than the default socket buffer", () => {
  it("the server takes a board of some 1 500 two-second strokes", () => {
    expect(CHANNEL_MESSAGE_BYTES).toBeGreaterThan(64 * 1024 * 1024);
    expect(clientSettings.maxMessageBytes).toBe(CHANNEL_MESSAGE_BYTES);
  });

  it("a 2 MB whiteboard reaches the room and a newcomer; nobody loses the connection", async () => {
    const server = await fx.start();
    const host = await fx.joined("host", webApp(server.port));
    const bob = await fx.joined("bob");
    const board = boardOf(2 * 1024 * 1024);
    host.page.globals.historyDraw = board;
    await host.client.enableDrawShare();
    await vi.waitFor(() => expect(remoteShapes(bob)).toBe(board.shapes[0].data.points.length), {
      timeout: 5000,
    });
    // Carol joins after the share began, so her copy comes from the catch-up for newcomers.
    const carol = await fx.joined("carol");
    await vi.waitFor(() => expect(remoteShapes(carol)).toBe(board.shapes[0].data.points.length), {
      timeout: 5000,
    });
    expect([connections(host), connections(bob), connections(carol)]).toEqual([1, 1, 1]);
    expect(notices(host)).not.toContain(FAILED);
  });

  it("a message over what the server takes is refused before sending; the connection stays", async () => {
    const limit = 256 * 1024;
    const server = await fx.start({ maxMessageBytes: limit });
    // Client and server need the same limit here, or the refusal would not come from the client
    // before sending.
    applyClientSettings({ maxMessageBytes: limit });
    const host = await fx.joined("host", webApp(server.port));
    const bob = await fx.joined("bob");
    const drawn: unknown[] = [];
    bob.client._eventListener.on("pub-msg", (m) => drawn.push(m.body));

    expect(await host.client.sendDrawMessage({ content: boardOf(limit * 2) })).toBe(false);
    expect(notices(host)).toContain(FAILED);
    // The string alone fills the limit of 262144; the JSON around it pushes the message over.
    await expect(host.client.sendRequest("produce", { big: "x".repeat(limit) } as never)).rejects.toThrow(
      /^Message too large: \d+ bytes, the server takes at most 262144\.$/,
    );

    // The channel is still the first one and carries the next message.
    expect(await host.client.sendDrawMessage({ content: "clear" })).toBe(true);
    await vi.waitFor(() => expect(drawn).toEqual([{ content: "clear", name: "draw" }]));
    expect(connections(host)).toBe(1);
  });
});
