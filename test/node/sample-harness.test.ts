/*
 * Checks the sample harness's join options, then runs its client against a local server with a
 * page that records what it is told. The client factory passed to startSample builds through
 * makeClient, so the sample uses the fake media handler. Bob then sends messages one after
 * another, and the test compares the page's drawn calls and console lines with the exact sequence
 * expected. The order of the sends therefore fixes the expected lists, and changing one means
 * changing both.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type Overlay,
  randomPeerId,
  type SamplePage,
  sampleOptions,
  startSample,
} from "../../dev/web/sample/harness";
import { makeClient, serverFixture } from "./clientHarness";

// The sample harness's client on the reference server, its page a recording stand-in.

const fx = serverFixture();

function recordingPage(canvases: string[]) {
  const lines: unknown[][] = [];
  const drawn: unknown[][] = [];
  const globals: Record<string, unknown> = {};
  const page: SamplePage = {
    setGlobal: (name, value) => {
      globals[name] = value;
    },
    // Only the listed ids have a canvas; the others give null, which leads to the "not find
    // canvas" line. The null context is enough because drawing is recorded through clearRect and
    // drawRect.
    canvas: (id) =>
      canvases.includes(id) ? ({ getContext: () => null } as unknown as HTMLCanvasElement) : null,
    onMessage: (body) => drawn.push(["onMessage", body]),
    clearRect: (peerId) => drawn.push(["clearRect", peerId]),
    drawRect: (peerId, x, y, w, h) => {
      // Gives the test a way to make a message handler fail: a width of -1 throws before anything
      // is recorded.
      if (w < 0) throw new Error("negative width");
      drawn.push(["drawRect", peerId, x, y, w, h]);
    },
    console: {
      // log and error share one array, so their relative order can be checked.
      log: (...args: unknown[]) => lines.push(args),
      error: (...args: unknown[]) => lines.push(args),
    },
  };
  return { page, lines, drawn, globals };
}

describe("the sample harness", () => {
  it("joins as a fresh library-mode participant that sends nothing", () => {
    const settings = { serverIp: "media.test", roomId: "77", fileUrl: "https://docs.test/" };
    const ids = new Set([randomPeerId(), randomPeerId(), randomPeerId()]);
    expect(ids.size).toBe(3);
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]{1,13}$/);
    // The settings name no port or security flag, so 4443 and true are the values filled in by
    // sampleOptions.
    expect(sampleOptions(settings, "p1")).toEqual({
      serverIp: "media.test",
      serverPort: 4443,
      secure: true,
      peerId: "p1",
      roomId: "77",
      displayName: "testpeer",
      produce: false,
      consume: false,
      device: { flag: "testdevice" },
      SDK: true,
      meetConfig: { mainAudio: 1, mainVideo: 1, participantVideo: 1, participantAudio: 1, isCreateUser: 1 },
    });
  });

  it("logs the message events, hands boards to the page and draws rectangles over a peer's video", async () => {
    const server = await fx.start();
    const bob = await fx.joined("bob");
    // Sent with save set before the sample client joins, so it reaches that client in msg-history.
    await bob.client.sendPubMsg({ to: "_all_", id: "note", name: "note", body: 1, save: 1 });

    const { page, lines, drawn, globals } = recordingPage(["canvas-bob"]);
    const { client, overlays } = startSample(
      {
        serverIp: "127.0.0.1",
        serverPort: server.port,
        secure: false,
        roomId: "room",
        fileUrl: "http://docs/",
      },
      page,
      (options) => {
        const harness = makeClient(server.port, "room", options.peerId, options);
        // Listed in the fixture so that its afterEach closes this client too.
        fx.clients.push(harness);
        return harness.client;
      },
    );
    expect(globals.fileUrl).toBe("http://docs/");
    await vi.waitFor(() => expect(client.context.media.joined).toBe(true));
    await client.joinSettled();
    expect(lines.filter((l) => l[0] === "msg-history")).toMatchObject([["msg-history", [{ name: "note" }]]]);
    expect(client.context.media.micProducer).toBeFalsy();

    const rect = (peerId: string, rects: { x: number; y: number; w: number; h: number }[]) =>
      bob.client.sendPubMsg({
        to: client.peerId,
        id: "r",
        name: "drawRect",
        body: { peerId, rect: rects },
        save: 0,
      });
    // No canvas exists for this peer, so it adds two console lines and nothing to drawn.
    await rect("nobody", [{ x: 1, y: 1, w: 5, h: 5 }]);
    await rect("bob", [
      { x: 1, y: 2, w: 3, h: 4 },
      { x: 5, y: 6, w: 7, h: 8 },
    ]);
    // An empty list still clears the overlay, adding a single clearRect.
    await rect("bob", []);
    // The clear is recorded, then drawRect throws and "pub-msg error" is logged; the messages
    // after it show that the client carries on.
    await rect("bob", [{ x: 0, y: 0, w: -1, h: 1 }]);
    await bob.client.sendDrawMessage({ content: "clear" }, client.peerId);
    await bob.client.sendChatMsg(
      { type: "message", sender: "response", text: "hi", time: 1, name: "bob" },
      client.peerId,
    );
    await bob.client.sendDelMsg({ to: "_all_", id: "note", name: "note" });

    // The deletion is sent last, so once it is logged the earlier messages have been handled and
    // the exact comparisons below can run without polling.
    await vi.waitFor(() => expect(lines.some((l) => l[0] === "del-msg")).toBe(true));
    expect(drawn).toEqual([
      ["clearRect", "bob"],
      ["drawRect", "bob", 1, 2, 3, 4],
      ["drawRect", "bob", 5, 6, 7, 8],
      ["clearRect", "bob"],
      ["clearRect", "bob"],
      ["onMessage", { content: "clear", name: "draw" }],
    ]);
    expect([...overlays.keys()]).toEqual(["bob"]);
    expect((overlays.get("bob") as Overlay).context).toBeNull();
    const said = lines.map((l) => l[0]).filter((w) => w !== "msg-history");
    // The six pub-msg entries are the four rectangle messages, the draw message and the chat
    // message, which also logs "chat".
    expect(said).toEqual([
      "pub-msg",
      "not find canvas",
      "pub-msg",
      "pub-msg",
      "pub-msg",
      "pub-msg error",
      "pub-msg",
      "pub-msg",
      "chat",
      "del-msg",
    ]);
  });
});
