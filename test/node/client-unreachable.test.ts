/*
 * Checks that a failing connection is reported once, as an event and as a console warning, while
 * attempts go on, and that a working one reports nothing. Both tests use a plain server and differ
 * only in `secure`. They call `makeClient` directly, because `joinedClient` would wait for a join
 * that the first test never reaches.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMediaServer, type MediaServer } from "../../dev/mediaserver/index.ts";
import type { Unreachable } from "../../src/client/signalling/Signalling";
import { makeClient, stateOf, type TestClient } from "./clientHarness";

let server: MediaServer | null = null;
const clients: TestClient[] = [];

afterEach(async () => {
  vi.restoreAllMocks();
  for (const c of clients.splice(0)) await c.client.close(true);
  await server?.close();
  // Cleared so that a test failing before it starts a server does not close the previous one
  // again.
  server = null;
});

describe("a client that cannot reach its media server", () => {
  it("with the default secure against a plain server says why, once, naming the address", async () => {
    server = await createMediaServer();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The key is present although its value is undefined, so it overwrites the harness's `secure:
    // false` and leaves the choice to the client's own default.
    const c = makeClient(server.port, "room", "alice", { secure: undefined });
    clients.push(c);
    const reports: Unreachable[] = [];
    c.client._eventListener.on("connectionError", (info) => reports.push(info));
    await vi.waitFor(() => expect(reports).toHaveLength(1), { timeout: 5000 });
    const address = `wss://127.0.0.1:${server.port}/`;
    expect(reports[0]).toMatchObject({ address, attempts: 2 });
    expect(reports[0].reason).not.toBe("");
    // Later failures add nothing; the client keeps trying.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(reports).toHaveLength(1);
    const lines = warn.mock.calls.map((args) => String(args[0])).filter((line) => line.includes(address));
    expect(lines).toHaveLength(1);
    expect(stateOf(c.client).room.state).toBe("connecting");
  });

  it("with secure false joins the same server without a report", async () => {
    server = await createMediaServer();
    const c = makeClient(server.port, "room", "bob", { secure: false });
    clients.push(c);
    const reports: Unreachable[] = [];
    c.client._eventListener.on("connectionError", (info) => reports.push(info));
    await vi.waitFor(() => expect(stateOf(c.client).room.state).toBe("connected"));
    expect(reports).toEqual([]);
  });
});
