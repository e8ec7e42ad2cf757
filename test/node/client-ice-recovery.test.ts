/*
 * Drives the fake media handler through connection states and counts the restartIce requests that
 * reach the server. The recovery waits are shortened for the whole run and put back at the end, so
 * the tests can watch several retry periods in a fraction of a second. The handler changes state
 * only when told to, so a test must report the reconnection itself.
 */
import type { FakeHandler } from "mediasoup-client";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { iceRecoverySettings } from "../../src/client/media/iceRecovery";
import { serverFixture } from "./clientHarness";

// A transport whose link is lost for a while restarts its ICE with the server's new parameters.

const fixture = serverFixture();
/**
 * A copy is needed because the shared settings object is changed in place, where the client code
 * reads it.
 */
const saved = { ...iceRecoverySettings };
beforeAll(() => Object.assign(iceRecoverySettings, { disconnectedMs: 80, retryMs: 80 }));
afterAll(() => Object.assign(iceRecoverySettings, saved));

describe("ICE recovery on the kept transports", () => {
  it.each([
    { states: ["failed"], restarts: 1 },
    { states: ["disconnected"], restarts: 1 },
    { states: ["disconnected", "connected"], restarts: 0 },
  ] as const)("after $states the receive transport restarts ICE $restarts time(s)", async ({
    states,
    restarts,
  }) => {
    await fixture.start();
    const c = await fixture.joined("alice");
    const media = c.client.context.media;
    const transport = media.recvTransport;
    if (!transport) throw new Error("no receive transport");
    const handler = transport.handler as unknown as FakeHandler;
    handler.setConnectionState("connected");
    for (const state of states) handler.setConnectionState(state);
    // The test's handler does not move by itself: it connects once the restart is done.
    if (restarts) {
      await vi.waitFor(() => expect(media.recovery.iceRestarts).toBe(restarts));
      handler.setConnectionState("connected");
    }
    // 300 ms outlasts both 80 ms waits together, so a restart that should not happen would have
    // shown up by now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const asked = fixture.received.filter((r) => r.name === "restartIce");
    // With restarts 0 the expected list is empty; with 1 it holds the receive transport's id, so a
    // restart of another transport fails too.
    expect(asked.map((r) => (r.data as { transportId: string }).transportId)).toEqual(
      Array(restarts).fill(transport.id),
    );
    expect(media.recovery.iceRestarts).toBe(restarts);
    expect(media.recovery.joins).toBe(1);
  });

  it("keeps trying while the connection stays down, and stops once the transport closes", async () => {
    await fixture.start();
    const c = await fixture.joined("bob");
    const transport = c.client.context.media.recvTransport;
    if (!transport) throw new Error("no receive transport");
    (transport.handler as unknown as FakeHandler).setConnectionState("failed");
    await vi.waitFor(() => expect(c.client.context.media.recovery.iceRestarts).toBeGreaterThanOrEqual(2));
    await c.client.close(true);
    // Counted once close has resolved; at 80 ms a try, a timer left running would add requests
    // within the next 300 ms.
    const count = fixture.received.filter((r) => r.name === "restartIce").length;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(fixture.received.filter((r) => r.name === "restartIce")).toHaveLength(count);
  });
});
