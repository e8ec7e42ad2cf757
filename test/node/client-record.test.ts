/*
 * Checks that cancelling the source picker ends a screen recording before anything is captured,
 * using a client whose store is marked as embedded and whose faked shell answers the picker with a
 * cancel.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createMediaServer, type MediaServer } from "../../dev/mediaserver/index.ts";
import { MemoryStorage } from "../../src/client/platform/storage";
import { createRoomStore } from "../../src/client/store/createRoomStore";
import { setEmbedded } from "../../src/client/store/stateActions";
import { joinedClient, stateOf, type TestClient } from "./clientHarness";

// Recording in the desktop shell (faked: it does not run here) goes through the share's picker.

let server: MediaServer;
const clients: TestClient[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while the loop runs over the removed clients, so the next
  // test starts with none.
  for (const c of clients.splice(0)) await c.client.close(true);
  await server?.close();
});

describe("recording in the desktop shell", () => {
  it("a cancelled picker shows its notice and captures neither screen nor microphone", async () => {
    server = await createMediaServer({ port: 0 });
    const store = createRoomStore({ storage: new MemoryStorage(), logging: false });
    store.dispatch(setEmbedded(true));
    const webApp = { SDK: false, meetConfig: { address: `ws://127.0.0.1:${server.port}/`, isCreateUser: 1 } };
    const a = await joinedClient(clients, server.port, "rec", "a", webApp, { store });
    a.shell.sources = [{ id: "window:7", name: "meeting", thumbnail: "" }];
    a.shell.pickerAnswer = "user-cancel";
    // Joining may capture a microphone, so the count is taken afterwards and only captures made by
    // the recording matter.
    const capturedBefore = a.capture.captured.length;

    await a.client._startScreenRecord({ initCord: false });

    // One opened picker proves that the recording really started and was stopped by the cancel.
    expect(a.shell.calls.filter((c) => c.args[0] === "sys:openShareSelectorWindow")).toHaveLength(1);
    expect(a.capture.captured).toHaveLength(capturedBefore);
    expect(stateOf(a.client).notifications.map((n) => n.text)).toContain("您取消了屏幕录制。");
    expect(stateOf(a.client).me.isRecord).toBe(false);
  });
});
