import { describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../../src/client/platform/storage";
import { createRoomStore } from "../../src/client/store/createRoomStore";
import { fakeCapture, serverFixture, stateOf, type TestClient } from "./clientHarness";

// A room larger than the spotlights: only the spotlighted peers' video runs, also for peers who
// join after the spotlights last changed.

const fixture = serverFixture();

function withCamera() {
  const capture = fakeCapture();
  capture.enumerateDevices = async () =>
    [{ kind: "videoinput", deviceId: "cam", label: "camera", groupId: "" }] as MediaDeviceInfo[];
  return capture;
}

/** A phone (four spotlights) in the given view mode, sending a camera. */
function joinPhone(peerId: string, mode: string): Promise<TestClient> {
  const storage = new MemoryStorage({ defaultMode: mode });
  return fixture.joined(
    peerId,
    {
      device: { browserInfo: { mobile: true } },
      meetConfig: { isCreateUser: 1, mainAudio: 0, mainVideo: 1 },
    },
    { storage, store: createRoomStore({ storage, logging: false }), capture: withCamera() },
  );
}

/** The peers whose video runs at this client (not paused locally). */
const running = (c: TestClient) =>
  [...c.client.context.media.consumers.values()]
    .filter((consumer) => consumer.kind === "video" && !consumer.paused)
    .map((consumer) => String(consumer.appData.peerId))
    .sort();

describe("videos of a room larger than the spotlights", () => {
  it.each([
    { mode: "democratic", runs: ["p1", "p2", "p3", "p4"] },
    { mode: "filmstrip", runs: ["p1", "p2", "p3", "p4", "p5"] },
  ])("in the $mode view the first client runs $runs", async ({ mode, runs }) => {
    await fixture.start();
    const first = await joinPhone("p0", mode);
    for (let i = 1; i <= 5; i++) await joinPhone(`p${i}`, mode);
    await vi.waitFor(() => expect(first.client.context.media.consumers.size).toBe(5), { timeout: 5000 });
    await vi.waitFor(() => expect(running(first)).toEqual(runs), { timeout: 5000 });
    expect(stateOf(first.client).room.spotlights).toHaveLength(4);
  });
});
